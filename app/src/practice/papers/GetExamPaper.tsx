// "分享码获取试卷": type a share code and have the paper added to your lists.
import { Button, Input } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { useEffect, type CSSProperties } from 'react';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { appNavigator } from '../../core/navigation/navigator';
import { Appbars } from '../../views/Appbars';
import { BusyButtonLabel } from '../../views/BusyButtonLabel';
import { ExamPaperController } from './examPaperController';

/** The app bar's add icon of a paper list: opens this page, and `onBack` when the user comes back. */
export function ShareCodeButton({ onBack }: { onBack: () => void }) {
  // `onBack` runs once the promise from `push` has resolved; if that promise rejected, it would
  // not run.
  const openShareCode = async () => {
    // Without this await, `onBack` would run as soon as the page opened, before a code could be
    // entered. MockPage passes a reload of its list, which would then come too early to include
    // the fetched paper.
    await appNavigator.push(GetExamPaper);
    onBack();
  };
  return (
    <button type="button" className="qh-plain-button" aria-label="分享码获取试卷" onClick={() => void openShareCode()}>
      <AddOutline style={{ display: 'block', fontSize: sp(24) }} />
    </button>
  );
}

export function GetExamPaper() {
  const code = ExamPaperController((s) => s.code);
  const busy = ExamPaperController((s) => s.busy);

  useEffect(() => {
    ExamPaperController.getState().reset();
  }, []);

  const onConfirm = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void ExamPaperController.getState().getExamPaperBySharedCode();
  };

  return (
    <div className="qh-page" data-testid="get-exam-paper-page">
      <Appbars title="分享码获取试卷" showBack />
      <div style={{ padding: `${dh(20)} ${dw(15)}` }}>
        <label htmlFor="qh-share-code" style={{ display: 'block', fontSize: sp(16), fontWeight: 700 }}>
          试卷分享码
        </label>
        <div style={{ marginTop: dh(10), padding: `${dh(8)} ${dw(12)}`, borderRadius: dh(6), background: 'var(--qh-field-bg)' }}>
          <Input
            id="qh-share-code"
            placeholder="请输入分享码"
            value={code}
            // Share codes are capital letters and digits: letters typed small are shown and sent as
            // capitals, so a code typed from a chat message in small letters still finds its paper.
            onChange={(value) => ExamPaperController.getState().setCode(value.toUpperCase())}
            autoCapitalize="characters"
            autoComplete="off"
            onEnterPress={onConfirm}
            style={{ '--font-size': sp(15) } as CSSProperties}
          />
        </div>
        <Button block color="primary" onClick={onConfirm} style={{ marginTop: dh(24), fontSize: sp(16) }}>
          <BusyButtonLabel busy={busy} busyLabel="正在获取" label="确定" />
        </Button>
      </div>
    </div>
  );
}
