// The app-wide in-memory user state shared by several screens: the favourite ids the app
// has learned and the auto-advance flag of the practice screen. One instance for the run;
// it is not cleared at sign-out.
import { create } from 'zustand';

interface UserDataState {
  userFavorIds: string[];
  answerRightNextQuestion: boolean;
  setUserFavorData(ids: string[]): void;
  /** Removes the id when present, else appends it. */
  updateUserfavorIds(id: string): void;
  isContains(id: string): boolean;
  setAnswerRightQuestionVal(value: boolean): void;
}

export const UserDataController = create<UserDataState>()((set, get) => ({
  userFavorIds: [],
  answerRightNextQuestion: true,
  setUserFavorData: (ids) => set({ userFavorIds: [...ids] }),
  updateUserfavorIds: (id) =>
    set(({ userFavorIds }) => ({
      userFavorIds: userFavorIds.includes(id) ? userFavorIds.filter((other) => other !== id) : [...userFavorIds, id],
    })),
  isContains: (id) => get().userFavorIds.includes(id),
  setAnswerRightQuestionVal: (value) => set({ answerRightNextQuestion: value }),
}));
