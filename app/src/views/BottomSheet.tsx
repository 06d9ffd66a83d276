// A bottom sheet on antd-mobile's Popup that the back action closes like a dialog.
import { Popup } from 'antd-mobile';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { addBackLayer } from '../core/navigation/navigator';

export function BottomSheet({ visible, onClose, children, bodyStyle }: { visible: boolean; onClose: () => void; children: ReactNode; bodyStyle?: CSSProperties }) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!visible) return undefined;
    return addBackLayer(() => close.current());
  }, [visible]);
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={bodyStyle}>
      {children}
    </Popup>
  );
}
