// A bottom sheet on antd-mobile's Popup that the back action closes like a dialog.
//
// Like the app's dialogs, the sheet is in the page exactly while it is open: drawn open from
// its first frame (a CSS slide-in that does not block taps) and gone at once when closed. The
// toolkit's own entrance animation, cut short by a close while it is still coming up, would
// leave the sheet in the page.
import { Popup } from 'antd-mobile';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { addBackLayer } from '../core/navigation/navigator';

export function BottomSheet({
  visible,
  onClose,
  children,
  bodyStyle,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  bodyStyle?: CSSProperties;
}) {
  const close = useRef(onClose);
  close.current = onClose;
  // On the back stack from the commit that shows it, before the next event: a back press
  // right after the tap that opened it closes it.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    return addBackLayer(() => close.current());
  }, [visible]);
  if (!visible) return null;
  return (
    <Popup visible className="qh-bottom-sheet" onMaskClick={onClose} bodyStyle={bodyStyle}>
      {children}
    </Popup>
  );
}
