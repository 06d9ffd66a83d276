/*
 * Checks how update times are rewritten, read and used to order the mock list, first through the
 * pure functions and then through the shared store. The ordering cases rely on the time cases: a
 * text that cannot be read gives null, which sorts as the oldest. The store outlives a single
 * test, so it has to be emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_USER_ID, type MockExamItem } from '../../records/user_mock_response';
import { MockExamControll, normaliseUpdateTime, orderPapers, readLocalDateTime } from './mockExamControll';

/**
 * The clock starts at 1 second, so a reset to the full time is plain to see.
 */
const paper = (Id: string, UserId: string, UpdateTime: string | null, duration = 90): MockExamItem => ({
  Id,
  Name: Id,
  Description: '',
  duration,
  sec: 1,
  UpdateTime,
  SubjectId: 's',
  UserId,
  PastReal: false,
  Mock: true,
  ExamTypeId: 't',
  FullMarks: 100,
});

describe('update times', () => {
  it.each([
    ['2023年05月06日 12时30分15秒', '2023-05-06 12:30:15'],
    ['2023年5月6日', '2023-5-6'],
    ['2023-05-06 12:30:15', '2023-05-06 12:30:15'],
    ['2023年05月06日 12时30分', '2023-05-06 12:30:'],
    ['', ''],
  ])('normalises %j to %j', (raw, normal) => {
    expect(normaliseUpdateTime(raw)).toBe(normal);
  });

  // Zoneless texts are compared with local `Date` values, so these rows hold in whatever zone the
  // tests run. The trailing colon in "12:30:" is what normalising a time without seconds leaves
  // behind.
  it.each([
    ['2023-05-06 12:30:15', new Date(2023, 4, 6, 12, 30, 15).getTime()],
    ['2023-5-6', new Date(2023, 4, 6).getTime()],
    ['2023-05-06T08:01', new Date(2023, 4, 6, 8, 1).getTime()],
    ['2023-05-06 12:30:', new Date(2023, 4, 6, 12, 30).getTime()],
    ['2023-02-30 10:00:00', null],
    ['2023-05-06 25:00:00', null],
    ['昨天', null],
    ['', null],
    [null, null],
    // The server's form: the moment itself, whatever zone the device is in.
    ['2023-05-06T04:30:15.000Z', Date.UTC(2023, 4, 6, 4, 30, 15)],
    ['2023-05-06T12:30:15+08:00', Date.UTC(2023, 4, 6, 4, 30, 15)],
    ['2023-02-30T10:00:00.000Z', null],
  ])('reads %j as a time (%j)', (text, expected) => {
    expect(readLocalDateTime(text)).toBe(expected);
  });
});

describe('ordering the mock list', () => {
  const me = 'u-me';
  it('keeps shared papers first in their order, then own papers newest first, unreadable times last', () => {
    // Own papers mix three time forms and stand out of order, so neither input order nor plain
    // text comparison gives the expected result.
    const list = [
      paper('mine-old', me, '2023年01月02日 08时00分00秒'),
      paper('shared-b', NO_USER_ID, '2024-01-01 00:00:00'),
      paper('mine-bad', me, '不是时间'),
      paper('mine-new', me, '2024年03月01日 09时15分00秒'),
      paper('shared-a', NO_USER_ID, null),
      paper('mine-none', me, null),
      paper('mine-mid', me, '2023-06-01 10:00:00'),
      paper('mine-newest', me, '2024-03-02T01:00:00.000Z'),
    ];
    const ordered = orderPapers(list);
    expect(ordered.map((p) => p.Id)).toEqual(['shared-b', 'shared-a', 'mine-newest', 'mine-new', 'mine-mid', 'mine-old', 'mine-bad', 'mine-none']);
    // Ordering also rewrites the text on the paper itself.
    expect(ordered.find((p) => p.Id === 'mine-new')?.UpdateTime).toBe('2024-03-01 09:15:00');
  });

  beforeEach(() => MockExamControll.getState().updateData([]));

  it('adds a generated paper in its place and resets every clock', () => {
    const controll = MockExamControll.getState();
    controll.updateData([paper('shared', NO_USER_ID, null), paper('older', me, '2023-01-01 00:00:00', 45), paper('newer', me, '2025-01-01 00:00:00')]);
    // `addData` appends and then orders, so "fresh" (2024) moves between 2025 and 2023.
    MockExamControll.getState().addData(paper('fresh', me, '2024年06月01日 00时00分00秒'));
    const list = MockExamControll.getState().list;
    expect(list.map((p) => p.Id)).toEqual(['shared', 'newer', 'fresh', 'older']);
    // Minutes times 60: 90 gives 5400, and the 45 of "older", now last, gives 2700.
    expect(list.map((p) => p.sec)).toEqual([5400, 5400, 5400, 2700]);
    // Removal compares object identity, so the paper must be taken from the current list.
    MockExamControll.getState().removeItem(list[1]!);
    expect(MockExamControll.getState().list.map((p) => p.Id)).toEqual(['shared', 'fresh', 'older']);
  });
});
