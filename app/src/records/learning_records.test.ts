// The learning-record answers: each decodes strictly (a missing key or another JSON type fails
// the whole answer, naming the key) and writes back the same JSON in its table's key order.
import { describe, expect, it } from 'vitest';
import { DecodeError, type RecordCodec } from './decode';
import { contactUsInfoCodec } from './contact_us';
import { integralListDataCodec, type Integral } from './integral_list_data';
import { rankingView } from '../learningRecords/rankingView';
import { learnHistoryDataCodec } from './learn_history';
import { accuracyText, learnStatisticResponseCodec, learnSuggestionResponseCodec, radarSeries } from './learn_suggestion';
import { favorQuestionTitle, favorTag, userFavorDataCodec } from './user_favor';
import { userPracticeResponseCodec } from './user_practice';
import { drawnFraction, getProgressLabelText, percentText, userReportResponseCodec } from './user_report';
import { userWrongQuestionResponseCodec } from './user_wrong_question';

/**
 * `IsSuccess` comes before `Data` because the round trip compares JSON text, where key order
 * counts.
 */
const ok = (Data: unknown) => ({ IsSuccess: true, Data });
const figure = { Title: '答题进度', SubTitle: '已答题数', Total: 40, Value: 12 };
/**
 * Used in both detail lists of one sample, but the second time as a spread copy. `structuredClone`
 * keeps shared references shared, so with the same object twice, spoiling `QuestionDetail[0]`
 * would also spoil `CourseDetail[0]` and the error would name that path.
 */
const detail = { KeyId: 's1', TrueValue: 7, Duration: 600, IsPassed: true, Title: '科目一', Total: 8, Value: 30 };
const info = { StudyId: 'c1', Type: 40, Title: '课程', Image: 'http://h/media/c.jpg', Duration: 60 };
/**
 * The unset keys are written as null, not left out, since the text comparison needs each key the
 * codec writes to be in the sample, in the codec's order.
 */
const question = {
  Id: 'q1',
  correct: null,
  submit: false,
  Title: '题目',
  QuestionsType: 0,
  Correctoption: ['A'],
  Selectoption: null,
  QuestionsLevel: 1,
  Analysis: null,
  Options: [{ Option: '甲', IsTrue: 1, OrderBy: 1 }],
  sequence: null,
};
const subject = { KeyId: 's1', DisplayText: '科目一' };
/**
 * Base entry of the ranking sample; the second entry overrides `IsMe` and `Picture`, so both a
 * null and a text picture are decoded.
 */
const entry = { IsMe: false, Name: '甲', Integral: 3, Rank: 1, Picture: null };

/**
 * The common shape that lets codecs with different `Data` types sit in one table. The tests need
 * only `fromJson` and `toJson`, so the payload type can be unknown.
 */
type Answer = RecordCodec<{ IsSuccess: boolean; Data: unknown }>;
// Each answer with one well-formed sample and the faults that must fail it, with the path named.
const answers: { name: string; codec: Answer; sample: unknown; faults: [string, (json: any) => void, string][] }[] = [
  {
    name: 'UserReportResponse',
    codec: userReportResponseCodec as Answer,
    sample: ok({
      LearnDuration: '1小时05分钟',
      AnswerTotal: 3,
      AnswerTureTotal: 2,
      CorrectRate: 66.5,
      Items: [figure],
      ColumnarItems: [{ ...figure, Title: '科目一' }],
    }),
    faults: [
      ['LearnDuration as a number', (j) => (j.Data.LearnDuration = 65), '$.Data.LearnDuration'],
      ['a fractional AnswerTotal', (j) => (j.Data.AnswerTotal = 2.5), '$.Data.AnswerTotal'],
      ['CorrectRate as text', (j) => (j.Data.CorrectRate = '66'), '$.Data.CorrectRate'],
      ['a ring without Total', (j) => delete j.Data.Items[0].Total, '$.Data.Items[0].Total'],
      ['a bar with a null SubTitle', (j) => (j.Data.ColumnarItems[0].SubTitle = null), '$.Data.ColumnarItems[0].SubTitle'],
      ['no ColumnarItems', (j) => delete j.Data.ColumnarItems, '$.Data.ColumnarItems'],
    ],
  },
  {
    name: 'LearnStatisticResponse',
    codec: learnStatisticResponseCodec as Answer,
    sample: ok([
      { Title: '科目一', Type: '正确率', Value: 87.5 },
      { Title: 3, Type: '正确率', Value: 0 },
    ]),
    faults: [
      ['a missing Title', (j) => delete j.Data[0].Title, '$.Data[0].Title'],
      ['Value as text', (j) => (j.Data[1].Value = '0'), '$.Data[1].Value'],
      ['Data an object', (j) => (j.Data = {}), '$.Data'],
    ],
  },
  {
    name: 'LearnSuggestionResponse',
    codec: learnSuggestionResponseCodec as Answer,
    sample: ok({
      ShowCourseDetail: true,
      CourseDetail: [detail],
      CourseSuggestionInfos: [info],
      ShowQuestionDetail: false,
      QuestionDetail: [{ ...detail }],
      SubjectSuggestionInfos: [{ ...info, Image: '' }],
    }),
    faults: [
      ['IsPassed as 1', (j) => (j.Data.CourseDetail[0].IsPassed = 1), '$.Data.CourseDetail[0].IsPassed'],
      ['a fractional Duration', (j) => (j.Data.QuestionDetail[0].Duration = 1.5), '$.Data.QuestionDetail[0].Duration'],
      ['a null Image', (j) => (j.Data.CourseSuggestionInfos[0].Image = null), '$.Data.CourseSuggestionInfos[0].Image'],
      ['no ShowQuestionDetail', (j) => delete j.Data.ShowQuestionDetail, '$.Data.ShowQuestionDetail'],
    ],
  },
  {
    name: 'IntegralListData',
    codec: integralListDataCodec as Answer,
    sample: ok([entry, { ...entry, IsMe: true, Picture: 'http://h/p.png' }]),
    faults: [
      ['Rank as text', (j) => (j.Data[0].Rank = '1'), '$.Data[0].Rank'],
      ['no IsMe', (j) => delete j.Data[1].IsMe, '$.Data[1].IsMe'],
      ['Picture a number', (j) => (j.Data[0].Picture = 0), '$.Data[0].Picture'],
    ],
  },
  {
    name: 'UserWrongQuestionResponse',
    codec: userWrongQuestionResponseCodec as Answer,
    sample: ok([{ Subject: subject, Order: 0, Questions: [question] }]),
    faults: [
      ['a subject without DisplayText', (j) => delete j.Data[0].Subject.DisplayText, '$.Data[0].Subject.DisplayText'],
      ['Order as text', (j) => (j.Data[0].Order = '0'), '$.Data[0].Order'],
      ['a question without Options', (j) => delete j.Data[0].Questions[0].Options, '$.Data[0].Questions[0].Options'],
    ],
  },
  {
    name: 'UserPracticeResponse',
    codec: userPracticeResponseCodec as Answer,
    sample: ok([{ Subject: subject, Order: 1, Items: [{ UpdateTime: '2027-01-03 16:05', Id: 'c1', Title: '第一章', SubTitle: '概论', Total: 3, Value: 1 }] }]),
    faults: [
      ['a null SubTitle', (j) => (j.Data[0].Items[0].SubTitle = null), '$.Data[0].Items[0].SubTitle'],
      ['no Items', (j) => delete j.Data[0].Items, '$.Data[0].Items'],
    ],
  },
  {
    name: 'LearnHistoryData',
    codec: learnHistoryDataCodec as Answer,
    sample: ok([{ UserID: 'u', TypeId: 'c1', Duration: 90, IdType: 40, Title: '课', Picture: null, UpdateTime: '2027-01-03 16:05' }]),
    faults: [
      ['IdType as text', (j) => (j.Data[0].IdType = '40'), '$.Data[0].IdType'],
      ['no UpdateTime', (j) => delete j.Data[0].UpdateTime, '$.Data[0].UpdateTime'],
    ],
  },
  {
    name: 'UserFavorData',
    codec: userFavorDataCodec as Answer,
    sample: ok([{ UserId: 'u', FavorId: 'q1', Type: 30, Title: '题', Picture: '' }]),
    faults: [
      ['a null Picture', (j) => (j.Data[0].Picture = null), '$.Data[0].Picture'],
      ['no FavorId', (j) => delete j.Data[0].FavorId, '$.Data[0].FavorId'],
    ],
  },
  {
    name: 'ContactUsInfo',
    codec: contactUsInfoCodec as Answer,
    sample: ok({ QQ: '10000', WxImage: 'http://h/qr.png', Detail: '<p>电话</p>' }),
    faults: [
      ['QQ as a number', (j) => (j.Data.QQ = 10000), '$.Data.QQ'],
      ['Data null', (j) => (j.Data = null), '$.Data'],
    ],
  },
];

// Makes one suite per table row, so a new answer needs just a row: its codec, a valid sample and
// the faults with their paths.
describe.each(answers)('$name', ({ codec, sample, faults }) => {
  it('decodes a well-formed answer and writes it back key for key', () => {
    const decoded = codec.fromJson(sample);
    // Compares text instead of using `toEqual`, which would ignore the order of keys. A sample
    // with its keys in another order than the codec's table fails here although it decodes.
    expect(JSON.stringify(codec.toJson(decoded))).toBe(JSON.stringify(sample));
  });

  it.each(faults)('fails on %s', (_label, spoil, path) => {
    // The faults edit the object in place, so each works on a deep copy. Without it, a deleted key
    // would still be missing for the next fault and in other samples built from the same
    // constants.
    const json = structuredClone(sample) as object;
    spoil(json);
    // Stays undefined when the decoding wrongly succeeds, and then the instance check below fails.
    // The error is kept so that its class and its path can both be checked from a single run.
    let error: unknown;
    try {
      codec.fromJson(json);
    } catch (caught) {
      error = caught;
    }
    // Comes before the path check, which casts the error and would say little about an error of
    // another class.
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
  });
});

// These figures are tested apart from the decoders, mostly at the edges: a zero total, values
// outside the range, and rounding.
describe('report figures', () => {
  // The label is value/total, an empty line, then the subtitle. An empty subtitle still leaves
  // both line breaks at the end.
  it.each([
    [12, 40, 'S', '12/40\n\nS'],
    [0, 0, '', '0/0\n\n'],
  ])('labels value %i of %i', (value, total, sub, label) => expect(getProgressLabelText(value, total, sub)).toBe(label));

  // The fraction must stay between 0 and 1 to be drawable: 7 of 5 gives 1, -1 of 5 gives 0, and 5
  // of 0 gives 0, not infinity. The comparison allows for floating-point error.
  it.each([
    [12, 40, 0.3],
    [1, 3, 1 / 3],
    [5, 0, 0],
    [7, 5, 1],
    [-1, 5, 0],
  ])('draws %i of %i as the fraction %f', (value, total, fraction) => expect(drawnFraction(value, total)).toBeCloseTo(fraction, 10));

  // Takes a fraction, not a percentage, and rounds to two decimals: 2/3 is 66.666… and prints as
  // 66.67%.
  it.each([
    [1 / 3, '33.33%'],
    [2 / 3, '66.67%'],
    [0, '0.00%'],
    [1, '100.00%'],
  ])('prints %f as %s', (fraction, text) => expect(percentText(fraction)).toBe(text));

  // 0 of 3 is a real accuracy of 0.00%, while 0 of 0 has none and shows a dash. 7 / 8 is 0.875,
  // printed with both decimals as 87.50%.
  it.each([
    [7, 8, '87.50%'],
    [0, 3, '0.00%'],
    [0, 0, '—'],
  ])('accuracy %i of %i reads %s', (right, total, text) => expect(accuracyText(right, total)).toBe(text));
});

describe('radarSeries', () => {
  it('gives one spoke per title in order of first appearance and one polygon per type', () => {
    const titles = ['甲', '乙', '丙', '丁', '戊'];
    // Yields two points per title, one for each type; the third title (i = 2) gets 20 and 98.
    const items = titles.flatMap((title, i) => [
      { Title: title, Type: '正确率', Value: i * 10 },
      { Title: title, Type: '答题进度', Value: 100 - i },
    ]);
    // Puts the second point in front and so sends it twice. Its type now appears first and must
    // lead the series, and the repeat must add neither a category nor a value, because it
    // overwrites the same map entry with 100.
    const radar = radarSeries([items[1]!, ...items]);
    expect(radar.categories).toEqual(titles);
    expect(radar.series).toEqual([
      { name: '答题进度', values: [100, 99, 98, 97, 96] },
      { name: '正确率', values: [0, 10, 20, 30, 40] },
    ]);
  });

  it('names a spoke whose title is not text by its JSON, and leaves a missing point at 0', () => {
    // The two points share neither title nor type, so each series lacks one category. The number 1
    // becomes the label "1" and null becomes "null".
    const radar = radarSeries([
      { Title: 1, Type: 'a', Value: 5 },
      { Title: null, Type: 'b', Value: 6 },
    ]);
    // Values line up with `categories` by index, so a gap has to be filled: a reads [5, 0] and b
    // reads [0, 6].
    expect(radar).toEqual({
      categories: ['1', 'null'],
      series: [
        { name: 'a', values: [5, 0] },
        { name: 'b', values: [0, 6] },
      ],
    });
  });
});

describe('rankingView', () => {
  // Points fall as the rank number rises, and people with equal ranks get equal points, so points
  // cannot settle a tie.
  const person = (name: string, rank: number, isMe = false): Integral => ({ IsMe: isMe, Name: name, Integral: 10 - rank, Rank: rank, Picture: null });
  // Columns after the data are the table order, the podium order and the user's own name. Three
  // people stand as second, first, third, but two stay in rank order. With rank 2 shared, c
  // arrived before b and stays ahead, giving the podium c, a, b.
  it.each([
    ['three arriving 3, 1, 2', [person('c', 3), person('a', 1), person('b', 2, true)], ['a', 'b', 'c'], ['b', 'a', 'c'], 'b'],
    ['two', [person('b', 2), person('a', 1)], ['a', 'b'], ['a', 'b'], null],
    ['a shared rank 2', [person('a', 1), person('c', 2, true), person('b', 2), person('d', 4)], ['a', 'c', 'b', 'd'], ['c', 'a', 'b'], 'c'],
    ['none', [], [], [], null],
  ])('%s', (_label, data, table, podium, me) => {
    const view = rankingView(data);
    expect(view.entries.map((e) => e.Name)).toEqual(table);
    expect(view.podium.map((e) => e.Name)).toEqual(podium);
    // `mySelf` is null when nobody is marked, as in the cases with two people and with none.
    expect(view.mySelf?.Name ?? null).toBe(me);
  });
});

describe('favourites', () => {
  // A kind without a tag, such as 50, gives an empty text and no error.
  it.each([
    [40, '课程'],
    [30, '题目'],
    [50, ''],
  ])('tags kind %i as "%s"', (type, tag) => expect(favorTag(type)).toBe(tag));

  // At most the first five characters are kept, and the dots are added even when nothing was cut,
  // as the three-character title shows.
  it.each([
    ['导游证', '导游证... - 我的收藏'],
    ['导游人员管理条例规定', '导游人员管... - 我的收藏'],
  ])('titles the question "%s" as "%s"', (title, expected) => expect(favorQuestionTitle(title)).toBe(expected));
});
