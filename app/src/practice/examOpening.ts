// Opening a paper, shared by every list of papers: it opens a
// paper fresh, resumes an unfinished one, or shows the report of one handed in.
import { GetQuestionType } from '../core/enums';
import { appNavigator } from '../core/navigation/navigator';
import { showSnackBarMessage } from '../core/publicTool';
import type { MockExamItem } from '../records/user_mock_response';
import { BrushQuestions } from './BrushQuestions';
import { BrushQuestionsController } from './BrushQuestionsController';
import { ExamReportPage } from './ExamReportPage';
import { readExamState } from './examStateSync';
import type { PracticeArguments } from './practiceSession';

export const REPORT_READ_ERROR = '获取成绩单出错';

/**
 * Opens paper `paper`. Settles when there is nothing more to wait for: at once for a fresh
 * paper or a report, after the exam screen has closed for a resumed one.
 */
export async function getExamInfo(paper: MockExamItem): Promise<void> {
  const args: PracticeArguments = [paper.Id, paper.Name, GetQuestionType.paper, paper];
  const reading = await readExamState(paper.Id);
  switch (reading.kind) {
    case 'none':
      BrushQuestionsController.getState().resetData();
      void appNavigator.push(BrushQuestions, { title: paper.Name, arguments: args });
      return;
    case 'status':
      if (reading.status.isSubmit) {
        void appNavigator.push(ExamReportPage, { status: reading.status, arguments: args });
        return;
      }
      BrushQuestionsController.getState().setExamQuestionStatus(reading.status);
      await appNavigator.push(BrushQuestions, { title: paper.Name, arguments: args });
      BrushQuestionsController.getState().resetData();
      return;
    case 'broken':
      showSnackBarMessage(REPORT_READ_ERROR);
      return;
    default:
      return; // not JSON, refused or unreachable: nothing opens
  }
}
