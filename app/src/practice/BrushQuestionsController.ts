// The practice controller: one slot holding the state of an unfinished exam to resume. The
// exam-opening procedure fills it just before it opens a paper; the practice screen reads it
// once its questions have loaded.
import { create } from 'zustand';
import type { ExamQuestionStatus } from '../records/exam_question_status';

interface BrushQuestionsState {
  examQuestionStatus: ExamQuestionStatus | null;
  setExamQuestionStatus(status: ExamQuestionStatus | null): void;
  resetData(): void;
}

export const BrushQuestionsController = create<BrushQuestionsState>()((set) => ({
  examQuestionStatus: null,
  setExamQuestionStatus: (status) => set({ examQuestionStatus: status }),
  resetData: () => set({ examQuestionStatus: null }),
}));
