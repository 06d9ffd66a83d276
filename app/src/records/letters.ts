// Option letters by position. Plain TypeScript, shared by the records and the screens.
export const publicOption: readonly string[] = Object.freeze(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
