// The score sheet ("成绩单") of a handed-in paper, computed from its exam state alone.
import { Image } from 'antd-mobile';
import { useEffect } from 'react';
import { appNavigator, type ScreenProps } from '../core/navigation/navigator';
import { getUserInfoFun } from '../core/publicTool';
import { useScreenState } from '../core/screen/stillShown';
import { defaultPictureUrl, type User } from '../records/user_login';
import type { ExamQuestionStatus } from '../records/exam_question_status';
import { Appbars } from '../views/Appbars';
import { DefaultAvatar } from '../views/DefaultAvatar';
import { CenterLoading } from '../views/placeholders';
import { BrushQuestionsController } from './BrushQuestionsController';
import { BrushQuestions } from './BrushQuestions';
import { ExamReviewPage } from './ExamReviewPage';
import type { PracticeArguments } from './practiceSession';
import { examMinutesUsed, examPoints, formatScore, fullMarksText, questionAnswerNum } from './report';
import './practice.css';

/**
 * Both values are handed on unchanged when the review opens, and `arguments` also starts the
 * retake. Its order matters: id, name, question type, then the paper at index 3, from which the
 * full marks are read.
 */
export interface ExamReportArgs {
  readonly [key: string]: unknown;
  readonly status: ExamQuestionStatus;
  readonly arguments: PracticeArguments;
}

/**
 * Nothing about the result is fetched: points, minutes and the three counts are worked out from
 * `status` on render. Only the user's name and picture are loaded.
 */
export function ExamReportPage({ args }: ScreenProps<ExamReportArgs>) {
  const [status] = useScreenState(args.status);
  // Null means not loaded yet, and the whole body waits for it, the score included.
  const [user, updateUser] = useScreenState<User | null>(null);
  useEffect(() => {
    void getUserInfoFun().then(updateUser, () => undefined);
  }, [updateUser]);

  // The practice controller is a store shared outside this page, so it is reset before the
  // practice screen opens; otherwise that screen could meet the answers of the paper just handed
  // in. `replace` takes the score sheet off the stack, so going back from the retake does not
  // return to the old result.
  const retake = () => {
    BrushQuestionsController.getState().resetData();
    void appNavigator.replace(BrushQuestions, { title: '', arguments: args.arguments });
  };

  // An empty picture address and the default picture's address both count as no picture, and the
  // built-in avatar is drawn instead.
  const hasPicture = user !== null && user.Picture !== '' && user.Picture !== defaultPictureUrl();
  // The second argument of `questionAnswerNum` picks the count: 0 for right, 1 for wrong, 2 for
  // unanswered.
  return (
    <div className="qh-page qh-report">
      <Appbars showBack title="成绩单" />
      {user === null ? (
        <CenterLoading />
      ) : (
        <div className="qh-report-body">
          <header className="qh-report-panel">
            <div className="qh-report-score" aria-label="得分">
              {formatScore(examPoints(status))}
            </div>
            <div className="qh-report-row">
              <div className="qh-report-user">
                {hasPicture ? <Image src={user.Picture} width={28} height={28} style={{ borderRadius: 6 }} alt="" lazy /> : <DefaultAvatar />}
                <b>{user.Username}</b>
              </div>
              <div className="qh-report-meta">
                <div>{`总分: ${fullMarksText(args.arguments[3])}分`}</div>
                <div>{`耗时: ${examMinutesUsed(status)}分钟`}</div>
              </div>
            </div>
          </header>
          <section className="qh-report-card">
            <div>
              <div>答对</div>
              <div className="qh-report-right">{questionAnswerNum(status, 0)}</div>
            </div>
            <div>
              <div>答错</div>
              <div className="qh-report-wrong">{questionAnswerNum(status, 1)}</div>
            </div>
            <div>
              <div>未答</div>
              <div className="qh-report-none">{questionAnswerNum(status, 2)}</div>
            </div>
          </section>
          <div className="qh-report-actions">
            <button type="button" className="qh-review-open" onClick={() => void appNavigator.push(ExamReviewPage, { status, arguments: args.arguments })}>
              查看解析
            </button>
            <button type="button" className="qh-retake" onClick={retake}>
              再考一次
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
