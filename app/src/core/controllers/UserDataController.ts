// The app-wide in-memory user state shared by several screens: the favourite ids the app
// has learned and the auto-advance flag of the practice screen. One instance for the run;
// it is not cleared at sign-out.
import { create } from 'zustand';

interface UserDataState {
  userFavorIds: string[];
  /** Counts the toggles, so that a load of the marks can tell that one came in its way. */
  toggles: number;
  answerRightNextQuestion: boolean;
  setUserFavorData(ids: string[]): void;
  /** Removes the id when present, else appends it. */
  updateUserfavorIds(id: string): void;
  /** Sets one mark to what the server holds. */
  setFavourite(id: string, on: boolean): void;
  /** Sets one mark to what the candidate wants (counted as a toggle). */
  wantFavourite(id: string, on: boolean): void;
  isContains(id: string): boolean;
  setAnswerRightQuestionVal(value: boolean): void;
}

export const UserDataController = create<UserDataState>()((set, get) => ({
  userFavorIds: [],
  toggles: 0,
  answerRightNextQuestion: true,
  setUserFavorData: (ids) => set({ userFavorIds: [...ids] }),
  updateUserfavorIds: (id) =>
    set(({ userFavorIds, toggles }) => ({
      userFavorIds: userFavorIds.includes(id) ? userFavorIds.filter((other) => other !== id) : [...userFavorIds, id],
      toggles: toggles + 1,
    })),
  setFavourite: (id, on) =>
    set(({ userFavorIds }) => {
      if (userFavorIds.includes(id) === on) return {};
      return { userFavorIds: on ? [...userFavorIds, id] : userFavorIds.filter((other) => other !== id) };
    }),
  wantFavourite: (id, on) =>
    set(({ userFavorIds, toggles }) => ({
      userFavorIds: on ? [...userFavorIds.filter((other) => other !== id), id] : userFavorIds.filter((other) => other !== id),
      toggles: toggles + 1,
    })),
  isContains: (id) => get().userFavorIds.includes(id),
  setAnswerRightQuestionVal: (value) => set({ answerRightNextQuestion: value }),
}));
