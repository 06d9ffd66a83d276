// The shared dialogs. They open over everything and can be called from code without a
// screen (the shell's expiry handler, controllers). A tap outside closes only the loading
// dialog; the buttons' actions close their dialog themselves (they receive it).
//
// Every dialog is known to the navigator while it is open, so the back action reaches it
// before the screen below: the alert dialog must be answered and ignores it, the others
// close without an answer. Replacing all screens closes them.
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { dw } from './canvas/designCanvas';
import { clearDialogs, showModalDialog, type DialogConfig, type KeldaDialog } from './dialogLayer';
import { closeAllDialogs, registerDialogToolkit } from './dialogRegistry';

registerDialogToolkit(clearDialogs);
export { closeAllDialogs, showModalDialog };
export type { KeldaDialog };

function open(config: DialogConfig, closeOnBack: boolean): KeldaDialog {
  return showModalDialog(config, { closeOnBack });
}

/** Title, text and one button "确定" that runs `onConfirm`. */
export function showKeldaAlertDialog(title: string, text: string, onConfirm: (dialog: KeldaDialog) => void): KeldaDialog {
  const dialog: KeldaDialog = open(
    {
      title,
      content: <div style={{ textAlign: 'center' }}>{text}</div>,
      closeOnMaskClick: false,
      actions: [{ key: 'confirm', text: '确定', onClick: () => onConfirm(dialog) }],
    },
    false,
  );
  return dialog;
}

/**
 * Title and text with a confirm button; a cancel button (red, before the confirm button)
 * only when a cancel action is given.
 */
export function showKeldaConfirmDialog(
  title: string,
  text: string,
  cancelLabel: string,
  confirmLabel: string,
  onCancel: ((dialog: KeldaDialog) => void) | null | undefined,
  onConfirm: (dialog: KeldaDialog) => void,
  /** Runs when the dialog closes without a button (the back action, all screens replaced). */
  onDismiss?: () => void,
): KeldaDialog {
  let dialog: KeldaDialog | undefined;
  let answered = false;
  const answer = (action: (dialog: KeldaDialog) => void) => () => {
    answered = true;
    action(dialog!);
  };
  const confirm = { key: 'confirm', text: confirmLabel, onClick: answer(onConfirm) };
  dialog = open(
    {
      title,
      content: <div style={{ textAlign: 'center' }}>{text}</div>,
      closeOnMaskClick: false,
      onClose: () => {
        if (!answered) onDismiss?.();
      },
      actions: onCancel ? [[{ key: 'cancel', text: cancelLabel, danger: true, onClick: answer(onCancel) }, confirm]] : [confirm],
    },
    true,
  );
  return dialog;
}

/** "正在处理" above a spinner; a tap outside closes it, else the caller does. */
export function showKeldaLoadingDialog(): KeldaDialog {
  return open(
    {
      title: '正在处理',
      closeOnMaskClick: true,
      content: (
        // 50 × 50, with an indicator of radius 20.
        <div style={{ width: dw(50), height: dw(50), margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span role="progressbar" aria-label="正在处理" style={{ display: 'block' }}>
            <SpinLoading color="primary" style={{ '--size': dw(40) } as CSSProperties} />
          </span>
        </div>
      ),
    },
    true,
  );
}
