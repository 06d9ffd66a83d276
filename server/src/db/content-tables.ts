// Tables of the study content (subjects, chapters, questions, papers, courses, home feed).
// Filled in by the content module; the account tables live beside it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentTables {}
