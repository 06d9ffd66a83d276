// The question-list page's state ("优选题库"): the index of a whole bank, and each question fetched
// when the user reaches it (the next one is fetched ahead, so moving on shows it at once).
// Answers are judged here and counted; nothing is reported to the server.
import { ignoreExpected } from '../../core/failures';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { listQuestionSimpleTypeCodec, type ListQuestionSimpleType } from '../../records/list_question_simple_type';
import { freshQuestionPageState, prepareQuestionPage, type QuestionPageData, type QuestionPageState } from '../../records/question_page_data';
import { getBankIndex, getBankQuestion } from './api';
import { prepareQuestionIndex, type QuestionSimpleType } from '../../records/question_simple_type';
import { QuestionTypeCode } from '../../records/questions_response';

export const AUTO_ADVANCE_DELAY_MS = 800;

/** A fetched question with its answer state (the client-only values beside the record). */
export interface CachedQuestion {
  question: QuestionPageData;
  state: QuestionPageState;
}

export interface ListQuestionState {
  index: QuestionSimpleType[] | null;
  total: number;
  position: number;
  cache: ReadonlyMap<string, CachedQuestion>;
  current: CachedQuestion | null;
  groups: ReadonlyMap<string, QuestionSimpleType[]>;
  rightCount: number;
  wrongCount: number;
  autoAdvance: boolean;
}

/** Reads the index answer's `Data`, numbers and groups its entries. */
export function readBankIndex(data: unknown): { bank: ListQuestionSimpleType; groups: Map<string, QuestionSimpleType[]> } {
  const bank = listQuestionSimpleTypeCodec.fromJson(data, '$.Data');
  return { bank, groups: prepareQuestionIndex(bank.QuestionSimpleType) };
}

/** Right exactly when the ticked options are the correct ones (`IsTrue` 1). */
export function isAnsweredRight(question: QuestionPageData): boolean {
  return question.Options.every((option) => (option.UserChecked === true) === (option.IsTrue === 1));
}

export type OptionPaint = 'selected' | 'right' | 'wrong' | null;

/** How one option is painted: selection blue before judging, right green / wrong red after. */
export function optionPaint(question: QuestionPageData, optionIndex: number): OptionPaint {
  const option = question.Options[optionIndex];
  if (option === undefined) return null;
  if (question.submit) {
    if (option.IsTrue === 1) return 'right';
    if (option.UserChecked === true) return 'wrong';
    return null;
  }
  return option.UserChecked === true ? 'selected' : null;
}

export type ListQuestionController = StoreApi<ListQuestionState> & {
  setData(bank: ListQuestionSimpleType, groups: Map<string, QuestionSimpleType[]>): void;
  loadIndex(): Promise<void>;
  nextQuestion(): void;
  goQuestion(position: number): void;
  userOptionClick(optionIndex: number | null): void;
  setAutoAdvance(on: boolean): void;
  /** Stops timers and drops late replies (the page has gone). */
  dispose(): void;
};

export function createListQuestionController(options: { autoAdvance: boolean }): ListQuestionController {
  const store = createStore<ListQuestionState>(() => ({
    index: null,
    total: 0,
    position: 0,
    cache: new Map(),
    current: null,
    groups: new Map(),
    rightCount: 0,
    wrongCount: 0,
    autoAdvance: options.autoAdvance,
  }));
  const { getState: get, setState: set } = store;
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  /** Fetches under way (the current question's or one fetched ahead), by question id. */
  const pending = new Map<string, Promise<QuestionPageData | null>>();

  /** Questions fetched ahead and not reached yet. */
  const fetchedAhead = new Map<string, QuestionPageData>();

  const fetchQuestion = (id: string): Promise<QuestionPageData | null> => {
    const early = fetchedAhead.get(id);
    if (early !== undefined) {
      fetchedAhead.delete(id);
      return Promise.resolve(early);
    }
    let request = pending.get(id);
    if (request === undefined) {
      request = getBankQuestion(id)
        .then((result) => (result.kind === 'ok' ? (result.data.questions[0] ?? null) : null))
        .catch((error: unknown) => {
          ignoreExpected('loading a question', error);
          return null;
        })
        .finally(() => pending.delete(id));
      pending.set(id, request);
    }
    return request;
  };

  /** Fetches the entry after `position` ahead of time; it joins the cache when it is reached. */
  const fetchAhead = (position: number) => {
    const entry = get().index?.[position + 1];
    if (entry === undefined || get().cache.has(entry.QuestionId) || fetchedAhead.has(entry.QuestionId) || pending.has(entry.QuestionId)) return;
    void fetchQuestion(entry.QuestionId).then((question) => {
      // Kept until reached, unless the question was reached (and cached) while it was on its way.
      if (question !== null && !get().cache.has(entry.QuestionId)) fetchedAhead.set(entry.QuestionId, question);
    });
  };

  const _getQuestionDetail = async () => {
    const { index, position, cache } = get();
    const entry = index?.[position];
    if (entry === undefined) return;
    const cached = cache.get(entry.QuestionId);
    if (cached !== undefined) {
      set({ current: cached });
      fetchAhead(position);
      return;
    }
    const question = await fetchQuestion(entry.QuestionId);
    fetchedAhead.delete(entry.QuestionId);
    // A reply counts only while its entry is still the one on screen (the user may have moved on).
    if (disposed || question === null || get().index?.[get().position] !== entry) return;
    const item = get().cache.get(entry.QuestionId) ?? { question: prepareQuestionPage(question, position), state: freshQuestionPageState() };
    const nextCache = new Map(get().cache);
    nextCache.set(entry.QuestionId, item);
    set({ current: item, cache: nextCache });
    fetchAhead(position);
  };

  const moveTo = (position: number) => {
    set({ position });
    void _getQuestionDetail();
  };

  /** Puts a changed question (a new object, so views redraw) in the cache and on screen. */
  const keep = (item: CachedQuestion) => {
    const cache = new Map(get().cache);
    cache.set(item.question.Id, item);
    set({ cache, current: item });
  };

  const userAnswerQuestion = (item: CachedQuestion) => {
    const { question, state } = item;
    if (question.submit) return;
    question.submit = true;
    question.correct = isAnsweredRight(question);
    if (question.correct) set({ rightCount: get().rightCount + 1 });
    else set({ wrongCount: get().wrongCount + 1 });
    state.judged = true;
    state.nextEnabled = true;
    state.answerCount += 1;
    if (question.correct && get().autoAdvance) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!disposed) controller.nextQuestion();
      }, AUTO_ADVANCE_DELAY_MS);
      timers.add(timer);
    }
  };

  const controller: ListQuestionController = {
    ...store,
    setData(bank, groups) {
      set({ index: bank.QuestionSimpleType, total: bank.Total, groups });
      void _getQuestionDetail();
    },
    async loadIndex() {
      const result = await getBankIndex();
      if (disposed || result.kind !== 'ok') return;
      controller.setData(result.data, prepareQuestionIndex(result.data.QuestionSimpleType));
    },
    nextQuestion() {
      const { index, position } = get();
      if (index !== null && position + 1 < index.length) moveTo(position + 1);
    },
    goQuestion(position) {
      const { index } = get();
      if (index !== null && position >= 0 && position < index.length) moveTo(position);
    },
    userOptionClick(optionIndex) {
      const current = get().current;
      if (current === null || current.question.submit) return;
      const item = { question: { ...current.question, Options: current.question.Options.map((o) => ({ ...o })) }, state: { ...current.state } };
      if (optionIndex !== null) {
        const option = item.question.Options[optionIndex];
        if (option === undefined) return;
        option.UserChecked = !(option.UserChecked ?? false);
      }
      if (optionIndex === null || item.question.QuestionsType !== QuestionTypeCode.multiple) userAnswerQuestion(item);
      keep(item);
    },
    setAutoAdvance(on) {
      set({ autoAdvance: on });
    },
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
  return controller;
}
