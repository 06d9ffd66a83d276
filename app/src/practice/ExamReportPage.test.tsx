/*
 * Opens the score sheet through the real navigator with a stored user and checks the total it
 * prints against the paper's full marks, whole or fractional. The points reached are checked
 * beside it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GetQuestionType } from '../core/enums';
import { appNavigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import type { ExamQuestionStatus } from '../records/exam_question_status';
import { mockExamItemFromJson, withFullClock } from '../records/user_mock_response';
import { demoUserJson, storeEntry } from '../../test/fixtures';
import { ExamReportPage } from './ExamReportPage';
import { paperJson } from './fixtures';

// A paper of 20 true/false, 44 single-choice and 18 multiple-choice questions is worth 50.
const status: ExamQuestionStatus = {
  question: [
    { id: 'q1', answed: ['A'], isCorrect: true, type: 1 },
    { id: 'q2', answed: ['B'], isCorrect: true, type: 0 },
  ],
  duration: 45,
  nowSec: 2400,
  isSubmit: true,
  currentIndex: 1,
  total: 82,
};

describe('the score sheet', () => {
  it.each([
    [50, '总分: 50分'],
    [37.5, '总分: 37.5分'],
  ])('shows the full marks %s of the paper it reports on', async (FullMarks, text) => {
    // The sheet shows nothing but a loading view until the user is read, so the entry is stored
    // before rendering.
    storeEntry('user', JSON.stringify(demoUserJson));
    const paper = withFullClock(mockExamItemFromJson({ ...paperJson('p50', 45), FullMarks }));
    void appNavigator.replaceAll(ExamReportPage, { status, arguments: [paper.Id, paper.Name, GetQuestionType.paper, paper] });
    render(<NavigatorHost />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Both rows expect 1.5 for the same two right answers: the points do not scale with
    // `FullMarks`.
    expect(screen.getByLabelText('得分')).toHaveTextContent('1.5');
  });
});
