// The mock-paper list shared by the list screen and the generator ("一键组卷"): the generator
// adds the new paper here, so the list behind it shows the paper in its ordered place at once.
import { create } from 'zustand';
import { NO_USER_ID, withFullClock, type MockExamItem } from '../../records/user_mock_response';

/**
 * Rewrites a time written with Chinese separators into the dashed form:
 * "2023年05月06日 12时30分15秒" → "2023-05-06 12:30:15". Other texts pass unchanged.
 */
export function normaliseUpdateTime(time: string): string {
  return time.replace(/年/g, '-').replace(/月/g, '-').replace(/日/g, '').replace(/时/g, ':').replace(/分/g, ':').replace(/秒/g, '');
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?:?)?$/;

/** An ISO 8601 date and time with its zone, the form the server sends: "2027-01-03T09:23:05.000Z". */
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/i;

/**
 * A normalised time in milliseconds: a text with its zone as that moment, one without (as
 * older answers were written) as a local date and time; null when it is not a date-time text
 * (missing, empty, or an impossible date such as 2023-02-30).
 */
export function readLocalDateTime(time: string | null): number | null {
  if (time === null) return null;
  if (ZONED_DATE_TIME.test(time.trim())) {
    const [year, month, day] = time.trim().slice(0, 10).split('-').map(Number) as [number, number, number];
    const calendarDay = new Date(Date.UTC(year, month - 1, day));
    const realDay = calendarDay.getUTCMonth() === month - 1 && calendarDay.getUTCDate() === day;
    const at = Date.parse(time.trim());
    return realDay && !Number.isNaN(at) ? at : null;
  }
  const match = DATE_TIME.exec(time.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(year!, month! - 1, day!, hour, minute, second);
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return valid ? date.getTime() : null;
}

/**
 * Normalises every paper's `UpdateTime` (in place), then lists the shared papers in their
 * current order followed by the other papers, newest first. Papers whose time cannot be read
 * count as the oldest and keep their order among themselves.
 */
export function orderPapers(papers: readonly MockExamItem[]): MockExamItem[] {
  for (const paper of papers) if (paper.UpdateTime !== null) paper.UpdateTime = normaliseUpdateTime(paper.UpdateTime);
  const shared = papers.filter((paper) => paper.UserId === NO_USER_ID);
  const others = papers
    .filter((paper) => paper.UserId !== NO_USER_ID)
    .map((paper) => ({ paper, at: readLocalDateTime(paper.UpdateTime) ?? Number.NEGATIVE_INFINITY }))
    .sort((a, b) => (a.at === b.at ? 0 : a.at > b.at ? -1 : 1))
    .map(({ paper }) => paper);
  return [...shared, ...others];
}

interface MockExamState {
  list: MockExamItem[];
  /** The all-zero GUID of a paper that belongs to nobody. */
  readonly noUserId: string;
  /** Sets every paper's clock to its full time and shows the list as given. */
  updateData(list: readonly MockExamItem[]): void;
  /** Appends a paper and orders the list. */
  addData(paper: MockExamItem): void;
  removeItem(paper: MockExamItem): void;
  orderExam(): void;
}

export const MockExamControll = create<MockExamState>()((set, get) => ({
  list: [],
  noUserId: NO_USER_ID,
  updateData: (list) => set({ list: withFullClock([...list]) }),
  addData: (paper) => {
    set({ list: [...get().list, paper] });
    get().orderExam();
  },
  removeItem: (paper) => set({ list: get().list.filter((other) => other !== paper) }),
  orderExam: () => get().updateData(orderPapers(get().list)),
}));
