// Which of the home tab's two pages is shown, "精选" or "课程". Kept for the run, so the
// home tab comes back on the page the candidate left it on.
import { create } from 'zustand';

export const HomePageIndex = { choice: 0, course: 1 } as const;
export type HomePageIndex = (typeof HomePageIndex)[keyof typeof HomePageIndex];

interface HomePagesState {
  selected: HomePageIndex;
  select(page: HomePageIndex): void;
}

export const HomePagesController = create<HomePagesState>()((set) => ({
  selected: HomePageIndex.choice,
  select: (page) => set({ selected: page }),
}));
