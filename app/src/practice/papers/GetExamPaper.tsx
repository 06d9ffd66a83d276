// "分享码获取试卷": type a share code and have the paper added to your lists.
import { Button, Input, SpinLoading } from 'antd-mobile';
import { useEffect, type CSSProperties } from 'react';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { Appbars } from '../../views/Appbars';
import { ExamPaperController } from './examPaperController';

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
            onChange={(value) => ExamPaperController.getState().setCode(value)}
            onEnterPress={onConfirm}
            style={{ '--font-size': sp(15) } as CSSProperties}
          />
        </div>
        <Button block color="primary" onClick={onConfirm} style={{ marginTop: dh(24), fontSize: sp(16) }}>
          {busy ? (
            <span role="progressbar" aria-label="正在获取" style={{ display: 'inline-flex' }}>
              <SpinLoading color="white" style={{ '--size': dw(20) } as CSSProperties} />
            </span>
          ) : (
            '确定'
          )}
        </Button>
      </div>
    </div>
  );
}
