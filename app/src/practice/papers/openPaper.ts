// Opening a paper from the paper lists as a timed exam.
import { GetQuestionType } from '../../core/enums';
import { appNavigator } from '../../core/navigation/navigator';
import type { MockExamItem } from '../../records/user_mock_response';
import { BrushQuestions, type BrushQuestionsArgs } from '../BrushQuestions';
import { BrushQuestionsController } from '../BrushQuestionsController';
import { getExamInfo } from '../examOpening';

/** A paper tapped in a list: resumed, reported or opened fresh as its stored state says. */
export function openExamPaper(paper: MockExamItem): Promise<void> {
  return getExamInfo(paper);
}

/** A paper just generated: nothing stored to look up, so it starts at once. */
export function startNewPaper(paper: MockExamItem, how: 'push' | 'replace'): void {
  BrushQuestionsController.getState().resetData();
  const args: BrushQuestionsArgs = { title: paper.Name, arguments: [paper.Id, paper.Name, GetQuestionType.paper, paper] };
  void (how === 'replace' ? appNavigator.replace(BrushQuestions, args) : appNavigator.push(BrushQuestions, args));
}
