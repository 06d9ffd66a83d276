// The state and operations of the practice tab (`ExamPage`): the subjects and the current one,
// the chooser, the statistics, the chapters and the papers of the current subject, and the
// openings of the practice screen. Kept outside React so that the asynchronous continuations
// read the current state, not the one of the render that started them.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { GetQuestionType } from '../core/enums';
import { getStorageItem, getUserInfoFun, setStorageItem, showSnackBarMessage } from '../core/publicTool';
import { ignoreExpected, isNoSignedInUser } from '../core/failures';
import { createShownGuard } from '../core/screen/stillShown';
import { StorageKeys } from '../core/storage';
import type { ChapterListItem, SubjectList } from '../records/subject_list';
import type { SubjectUserAnswerData } from '../records/subject_user_answer_response';
import { withFullClock, type MockExamItem } from '../records/user_mock_response';
import type { ChapterProgress } from '../records/chapter_progress';
import { isOfflineFailure } from '../core/http/KeldaHttp';
import { offlineMarkOf, type OfflineMark } from '../core/screen/listState';
import { getChapterProgress, getChapters, getSubjectPapers, getSubjects, getSubjectStatistics } from './api';
import { openBrushQuestions } from './BrushQuestions';
import { getExamInfo } from './examOpening';

export const NO_PAPER_MESSAGE = '暂无可用试卷';
export const NO_CHAPTER_MESSAGE = '暂无可用章节';
export const WRONG_SET_SUFFIX = ' - 错题集合';
/** Chapters listed before "查看更多章节". */
export const FIRST_CHAPTERS = 5;

export interface ExamPageState {
  subjectsLoading: boolean;
  subjects: readonly SubjectList[];
  subjectsOffline: OfflineMark;
  current: SubjectList | null;
  chooserOpen: boolean;
  statistics: SubjectUserAnswerData | null;
  statisticsOffline: OfflineMark;
  chaptersLoading: boolean;
  chapters: readonly ChapterListItem[];
  chaptersOffline: OfflineMark;
  chaptersExpanded: boolean;
  papersLoading: boolean;
  papers: readonly MockExamItem[];
  papersOffline: OfflineMark;
  /** The user's progress per chapter id of the current subject; empty until it has loaded. */
  chapterProgress: ReadonlyMap<string, ChapterProgress>;
}

export const initialExamPageState: ExamPageState = {
  subjectsLoading: false,
  subjects: [],
  subjectsOffline: undefined,
  current: null,
  chooserOpen: false,
  statistics: null,
  statisticsOffline: undefined,
  chaptersLoading: false,
  chapters: [],
  chaptersOffline: undefined,
  chaptersExpanded: false,
  papersLoading: false,
  papers: [],
  papersOffline: undefined,
  chapterProgress: new Map(),
};

/** The menu entries (`ChooseCardItem`) in display order. */
export const MENU_ENTRIES = [
  { label: '模拟考试', mode: GetQuestionType.paper, icon: 'mock' },
  { label: '章节练习', mode: GetQuestionType.chapter, icon: 'chapter' },
  { label: '综合练习', mode: GetQuestionType.complex, icon: 'complex' },
  { label: '题库专区', mode: GetQuestionType.questionBank, icon: 'questionBank' },
  { label: '错题集合', mode: GetQuestionType.wrongQuestion, icon: 'wrong' },
] as const;

export type MenuMode = (typeof MENU_ENTRIES)[number]['mode'];

/** A rate in its shortest decimal form with at least one digit after the point: 80 → "80.0". */
export function formatRate(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

const pickOne = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

export class ExamPageModel {
  readonly store: StoreApi<ExamPageState> = createStore<ExamPageState>(() => initialExamPageState);
  private readonly guard = createShownGuard();

  /** The tab is gone: answers that arrive later change nothing. */
  close(): void {
    this.guard.close();
  }

  private get state(): ExamPageState {
    return this.store.getState();
  }

  private updateState(patch: Partial<ExamPageState>): void {
    this.guard.run(() => this.store.setState(patch));
  }

  /** Applies an answer for `subjectId` only while that subject is still the current one. */
  private forSubject(subjectId: string, patch: Partial<ExamPageState>): void {
    if (this.state.current?.KeyId === subjectId) this.updateState(patch);
  }

  /** Loads the subjects and selects the stored current subject (or the first one). */
  async _getSubjectList(): Promise<void> {
    this.updateState({ subjectsLoading: true });
    try {
      const user = await getUserInfoFun();
      const key = StorageKeys.currentSubject(user.ID);
      const storedId = await getStorageItem(key);
      const result = await getSubjects();
      this.updateState({ subjectsOffline: offlineMarkOf(result) });
      if (result.kind === 'ok') {
        const subjects = result.data;
        let current = subjects.find((subject) => subject.KeyId === storedId) ?? null;
        if (current === null && subjects.length > 0) {
          current = subjects[0]!;
          void setStorageItem(key, current.KeyId);
        }
        this.updateState({ subjects, current });
        void this.getSubjectInfo();
      } else if (result.kind === 'transport') {
        this.updateState({ subjects: [] });
      }
    } catch (error) {
      ignoreExpected('loading the subjects', error, isNoSignedInUser); // nobody signed in: nothing to show
    } finally {
      this.updateState({ subjectsLoading: false });
    }
  }

  /** Collapses the chapters and reloads statistics, chapters and papers (not while the chooser is open). */
  async getSubjectInfo(): Promise<void> {
    if (this.state.chooserOpen) return;
    this.updateState({ chaptersExpanded: false });
    await Promise.all([this._getUserAnswerBySubject(), this._getChaterBySubject(), this._getExamBySubject(), this._getChapterProgress()]);
  }

  /** The progress of every chapter of the current subject, in one request. */
  async _getChapterProgress(): Promise<void> {
    const subject = this.state.current;
    if (subject === null) return;
    try {
      const user = await getUserInfoFun();
      const result = await getChapterProgress(user.ID, subject.KeyId, { quiet: true });
      if (result.kind === 'ok') this.forSubject(subject.KeyId, { chapterProgress: new Map(result.data.map((entry) => [entry.ChapterId, entry])) });
    } catch (error) {
      ignoreExpected('loading the chapter progress', error, isNoSignedInUser); // nobody signed in: no progress to show
    }
  }

  async _getChaterBySubject(): Promise<void> {
    const subject = this.state.current;
    if (subject === null) return;
    this.updateState({ chaptersLoading: true });
    try {
      const result = await getChapters(subject.KeyId);
      if (result.kind === 'ok') this.forSubject(subject.KeyId, { chapters: result.data, chaptersOffline: result.offlineCopyAt });
      else if (isOfflineFailure(result)) this.forSubject(subject.KeyId, { chaptersOffline: 'unavailable' });
    } finally {
      this.updateState({ chaptersLoading: false });
    }
  }

  async _getExamBySubject(): Promise<void> {
    const subject = this.state.current;
    if (subject === null) return;
    this.updateState({ papersLoading: true });
    try {
      const result = await getSubjectPapers(subject.KeyId);
      if (result.kind === 'ok') this.forSubject(subject.KeyId, { papers: withFullClock(result.data), papersOffline: result.offlineCopyAt });
      else if (isOfflineFailure(result)) this.forSubject(subject.KeyId, { papersOffline: 'unavailable' });
    } finally {
      this.updateState({ papersLoading: false });
    }
  }

  async _getUserAnswerBySubject(): Promise<void> {
    const subject = this.state.current;
    if (subject === null) return;
    try {
      const user = await getUserInfoFun();
      const result = await getSubjectStatistics(user.ID, subject.KeyId);
      if (result.kind === 'ok') this.forSubject(subject.KeyId, { statistics: result.data, statisticsOffline: result.offlineCopyAt });
      else if (isOfflineFailure(result)) this.forSubject(subject.KeyId, { statisticsOffline: 'unavailable' });
    } catch (error) {
      // Statistics are a bonus: without a user the previous figures stay.
      ignoreExpected('loading the statistics', error, isNoSignedInUser);
    }
  }

  /** Opens or closes the chooser; a subject other than the current one becomes current and loads. */
  toggleShowChoiceSubject(subjectId?: string): void {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    this.updateState({ chooserOpen: !this.state.chooserOpen });
    if (subjectId === undefined || subjectId === this.state.current?.KeyId) return;
    const subject = this.state.subjects.find((candidate) => candidate.KeyId === subjectId);
    if (subject === undefined) return;
    this.updateState({ current: subject, statistics: null, statisticsOffline: undefined, chapterProgress: new Map() });
    void this.getSubjectInfo();
  }

  /** A subject tapped in the chooser: it becomes current and is remembered for this user. */
  async chooseSubject(subjectId: string): Promise<void> {
    this.toggleShowChoiceSubject(subjectId);
    try {
      const user = await getUserInfoFun();
      await setStorageItem(StorageKeys.currentSubject(user.ID), subjectId);
    } catch (error) {
      ignoreExpected('remembering the subject', error, isNoSignedInUser); // nobody signed in: nothing to remember it for
    }
  }

  toggleChapters(): void {
    this.updateState({ chaptersExpanded: !this.state.chaptersExpanded });
  }

  async chapterGoToQuestion(chapter: ChapterListItem): Promise<void> {
    await openBrushQuestions(chapter.DisplayText, [chapter.KeyId, chapter.DisplayText, GetQuestionType.chapter]);
    void this._getUserAnswerBySubject();
    void this._getChapterProgress();
  }

  /** "随机刷题": random practice over the whole current subject. */
  async randomGoToQuestion(): Promise<void> {
    const subject = this.state.current;
    if (subject === null) return;
    await openBrushQuestions(subject.DisplayText, [subject.KeyId, subject.DisplayText, GetQuestionType.random]);
    void this._getUserAnswerBySubject();
  }

  async paperGoToExam(paper: MockExamItem): Promise<void> {
    await getExamInfo(paper);
    void this._getUserAnswerBySubject();
  }

  async menuGoToQuestion(mode: MenuMode): Promise<void> {
    const subject = this.state.current;
    if (subject === null) return;
    switch (mode) {
      case GetQuestionType.paper: {
        const { papers } = this.state;
        if (papers.length === 0) {
          showSnackBarMessage(NO_PAPER_MESSAGE);
          return;
        }
        // Not awaited, and no statistics refresh afterwards.
        void getExamInfo(pickOne(papers));
        return;
      }
      case GetQuestionType.chapter: {
        const { chapters } = this.state;
        if (chapters.length === 0) {
          showSnackBarMessage(NO_CHAPTER_MESSAGE);
          return;
        }
        await this.chapterGoToQuestion(pickOne(chapters));
        return;
      }
      case GetQuestionType.wrongQuestion: {
        const title = `${subject.DisplayText}${WRONG_SET_SUFFIX}`;
        await openBrushQuestions(title, [subject.KeyId, title, GetQuestionType.wrongQuestion]);
        void this._getUserAnswerBySubject();
        return;
      }
      default:
        await this.randomGoToQuestion();
    }
  }
}
