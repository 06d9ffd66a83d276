// "一键组卷": pick an exam type and have the server assemble a paper of it. The new paper joins
// the mock list at once; "立即答题" starts it in place of this page.
import { ignoreExpected, isNoSignedInUser } from '../../core/failures';
import { Button } from 'antd-mobile';
import { useEffect, useRef, type CSSProperties } from 'react';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { appNavigator } from '../../core/navigation/navigator';
import { showKeldaConfirmDialog } from '../../core/publicComponennt';
import { getUserInfoFun, showSnackBarMessage } from '../../core/publicTool';
import { useScreenState } from '../../core/screen/stillShown';
import type { ExamTypeItem } from '../../records/exam_type_response';
import { withFullClock, type MockExamItem } from '../../records/user_mock_response';
import { generatePaper, getExamTypes } from './api';
import { Appbars } from '../../views/Appbars';
import { BusyButtonLabel } from '../../views/BusyButtonLabel';
import { MockExamControll } from './mockExamControll';
import { startNewPaper } from './openPaper';

export const CHOOSE_TYPE_MESSAGE = '请选择一个科目！';
export const SELECTED_BACKGROUND = '#EDEFFB';

/**
 * The figures in these texts have to agree with each other: 40 + 90 + 35 = 165 questions, and 40 ×
 * 0.5 + 90 × 0.5 + 35 × 1 = 20 + 45 + 35 = 100 points. Each text is also its row's React key, so
 * no two may be equal.
 */
const TIPS = [
  '科目一二合并为1张试卷进行考试，科目三四合并为1张试卷进行考试。',
  '每张试卷考试时间为90分钟，含165题，共100分。',
  '考试题型包括判断题、单选题、多选题。其中判断题40题．每题0.5分．共20分；单选题90题，每题0.5分，共45分；多选题35题，每题1分，共35分。',
];
/**
 * Paired with TIPS by index. A fourth tip needs a fourth marker here, or its row would start with
 * "undefined".
 */
const MARKERS = ['①', '②', '③'];

const grey: CSSProperties = { color: 'var(--qh-text-secondary)', fontSize: sp(13), lineHeight: 1.6 };

/** Adds the new paper to the list and asks whether to start it now. */
function showDialog(paper: MockExamItem): void {
  // Stored before the dialog opens, so the paper is in the list whichever button the user presses.
  MockExamControll.getState().addData(paper);
  showKeldaConfirmDialog(
    '组卷成功',
    '',
    '稍后答题',
    '立即答题',
    (dialog) => {
      // Answering later leaves this page as well: the dialog closes first, then the page is
      // popped.
      dialog.close();
      appNavigator.pop();
    },
    (dialog) => {
      // No pop here, unlike the other button: 'replace' already puts the exam where this page was.
      dialog.close();
      // A new paper: nothing stored to look up.
      startNewPaper(paper, 'replace');
    },
  );
}

export function CreateMockExamPage() {
  const [state, updateState] = useScreenState<{ types: ExamTypeItem[]; selected: string | null; generating: boolean }>({
    types: [],
    selected: null,
    generating: false,
  });
  // Read by the tap handler without waiting for a redraw, so a quick second tap is ignored too.
  const generating = useRef(false);

  useEffect(() => {
    void getExamTypes().then((result) => {
      if (result.kind === 'ok') updateState((s) => ({ ...s, types: result.data }));
    });
  }, [updateState]);

  const _postCreateExam = async (examTypeId: string) => {
    const user = await getUserInfoFun();
    updateState((s) => ({ ...s, generating: true }));
    try {
      const result = await generatePaper(user.ID, examTypeId);
      if (result.kind === 'ok') showDialog(withFullClock(result.data));
    } finally {
      generating.current = false;
      updateState((s) => ({ ...s, generating: false }));
    }
  };

  const onGenerate = () => {
    if (generating.current || state.generating) return;
    if (state.selected === null) {
      showSnackBarMessage(CHOOSE_TYPE_MESSAGE);
      return;
    }
    // Taken at the tap, not after reading the user: two quick taps make one request.
    generating.current = true;
    void _postCreateExam(state.selected).catch((error: unknown) => {
      ignoreExpected('generating a paper', error, isNoSignedInUser);
      generating.current = false;
    });
  };

  return (
    <div className="qh-page" data-testid="create-mock-exam-page">
      <Appbars title="一键组卷" showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dh(15)} ${dw(15)}` }}>
        <div style={{ fontSize: sp(16), fontWeight: 700 }}>请选择你的组卷科目</div>
        <div style={{ ...grey, marginTop: dh(4) }}>模拟真实考试，自动生成正式考卷</div>
        <div role="radiogroup" aria-label="组卷科目" style={{ display: 'flex', flexDirection: 'column', gap: dh(10), marginTop: dh(12) }}>
          {state.types.map((type) => {
            const selected = type.ExamTypeId === state.selected;
            return (
              <button
                key={type.ExamTypeId}
                type="button"
                role="radio"
                aria-checked={selected}
                className="qh-plain-button"
                onClick={() => updateState((s) => ({ ...s, selected: type.ExamTypeId }))}
                style={{
                  // The summary under the title, not beside it.
                  flexDirection: 'column',
                  alignItems: 'stretch',
                  textAlign: 'left',
                  padding: `${dh(12)} ${dw(15)}`,
                  borderRadius: dh(6),
                  boxShadow: '0 1px 3px var(--qh-shadow)',
                  // The lilac stays light in dark mode too; its texts stay dark on it.
                  background: selected ? SELECTED_BACKGROUND : 'var(--qh-surface)',
                  color: selected ? '#000' : 'var(--qh-text)',
                }}
              >
                <span style={{ display: 'block', fontSize: sp(15), fontWeight: 700 }}>{type.Title}</span>
                <span style={{ display: 'block', fontSize: sp(12), marginTop: dh(4), color: selected ? '#555' : 'var(--qh-text-secondary)' }}>
                  {type.Summary}
                </span>
              </button>
            );
          })}
        </div>
        <div style={{ marginTop: dh(20) }}>
          <div style={{ fontSize: sp(14), fontWeight: 600 }}>温馨提示：</div>
          {TIPS.map((tip, index) => (
            <div key={tip} style={{ ...grey, marginTop: dh(4) }}>
              {`${MARKERS[index]}\u00a0\u00a0\u00a0\u00a0${tip}`}
            </div>
          ))}
        </div>
        <div style={{ marginTop: dh(24) }}>
          <Button block shape="rounded" color="primary" onClick={onGenerate} aria-busy={state.generating} style={{ fontSize: sp(16) }}>
            <BusyButtonLabel busy={state.generating} busyLabel="正在组卷" label="一键组卷" />
          </Button>
        </div>
      </div>
    </div>
  );
}
