// The selected main tab of the shell (0 home, 1 learn, 2 practice, 3 me). Shared by the
// shell, which reads and sets it, and the sign-in screens, which reset it to 0.
import { create } from 'zustand';

interface PageIndexState {
  index: number;
  jumpToPage(index: number): void;
}

export const PageIndexController = create<PageIndexState>()((set) => ({
  index: 0,
  jumpToPage: (index) => set({ index }),
}));
