/*
 * Checks that an exam paper's two renamed keys change only inside the app: they return to their
 * wire names on writing, and errors cite the wire names too.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { mockExamItemFromJson, mockExamItemToJson, userMockDataCodec } from './user_mock_response';

const wirePaper = {
  Id: 'p1',
  Name: '模拟卷一',
  Description: '全国导游资格考试模拟',
  Duration: 90,
  Sec: 120,
  UpdateTime: null,
  SubjectId: 's1',
  UserId: 'u1',
  PastReal: false,
  Mock: true,
  ExamTypeId: 't1',
  FullMarks: 100,
};

describe('a paper read from the wire', () => {
  it('gives Duration and Sec their app names in wire order and writes them back as they came', () => {
    const paper = mockExamItemFromJson({ ...wirePaper, Unlisted: 1 });
    expect(paper.duration).toBe(90);
    expect(paper.sec).toBe(120);
    // Derives the expected order from the wire object: `Duration` becomes `duration`, while `Id`
    // has no entry in the small map and stays `Id`.
    expect(Object.keys(paper)).toEqual(Object.keys(wirePaper).map((key) => ({ Duration: 'duration', Sec: 'sec' })[key] ?? key));
    expect(mockExamItemToJson(paper)).toEqual(wirePaper);
    expect(Object.keys(mockExamItemToJson(paper))).toEqual(Object.keys(wirePaper));
  });

  it.each([
    ['a fractional Duration', { ...wirePaper, Duration: 1.5 }, '$.Data.ListData[0].Duration'],
    ['a missing Duration', { ...wirePaper, Duration: undefined }, '$.Data.ListData[0].Duration'],
    ['a Sec given as text', { ...wirePaper, Sec: '60' }, '$.Data.ListData[0].Sec'],
  ])('%s fails with the wire path', (_name, paper, path) => {
    // The second argument is the path to start from, so the errors continue from `$.Data` instead
    // of `$`.
    const read = () => userMockDataCodec.fromJson({ ListData: [paper], Pagination: null }, '$.Data');
    expect(read).toThrow(DecodeError);
    // Given a string, `toThrow` looks for it within the error message.
    expect(read).toThrow(path);
  });
});
