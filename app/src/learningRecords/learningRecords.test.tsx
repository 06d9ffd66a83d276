// The learning-record screens against answers served by a fake API (the charts themselves are
// checked in the browser tests).
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, stored, storeEntry } from '../../test/fixtures';
import { eventBus, UserHomeNavEvent } from '../core/events/event_bus';
import { favouriteOutbox } from '../core/favouriteMarks';
import type { Questions } from '../records/questions_response';
import { CollectPage } from './CollectPage';
import { ContactUsPage } from './ContactUsPage';
import { MyPracticePage } from './MyPracticePage';
import { Pointslist } from './Pointslist';
import { Report } from './Report';
import { Studytips } from './Studytips';
import { remainingAfterRun, WrongQuestionBank } from './WrongQuestionBank';

/**
 * Apart from the wrong-book test, which calls its function directly, the tests render a page, let
 * msw answer its requests and check the resulting text, roles, requests or stored entries. The
 * server starts without handlers: a test adds its own through `server.use` before rendering, and
 * they are dropped afterwards. The signed-in user is put into storage before each test. Several
 * handlers keep state between requests, such as a call counter or a set of marks, so the order of
 * requests matters there.
 */
const server = setupServer();
// With `error`, a request that no handler matches fails instead of going out to the network, so a
// page asking a wrong path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// `JSON.stringify` leaves out a property whose value is undefined, so the stored user has no
// `Password` key at all.
beforeEach(() => storeEntry('user', JSON.stringify({ ...demoUserJson, Password: undefined })));

const ok = (Data: unknown) => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data });
const ring = { Title: '答题进度', SubTitle: '已答题数', Total: 40, Value: 12 };

describe('Report', () => {
  // The two cases differ in the page arguments, the user's specialty and whether `ColumnarItems`
  // is empty; `bars` says whether the per-subject region is expected.
  it.each([
    {
      case: 'from the me tab',
      args: {},
      user: demoUserJson,
      data: { CorrectRate: 90, ColumnarItems: [] },
      title: '成绩报告',
      subjectId: '',
      rate: '90%',
      line: '青禾导游培训学校 中文导游',
      bars: false,
    },
    {
      case: 'for one subject, a fractional rate, a user without specialty',
      args: { id: 's2', title: '科目二 导游业务' },
      user: { ...demoUserJson, Specialty: null },
      data: { CorrectRate: 90.25, ColumnarItems: [{ Title: '第一章', SubTitle: '正确率 50.0%', Total: 3, Value: 1 }] },
      title: '科目二 导游业务',
      subjectId: 's2',
      rate: '90.25%',
      line: '',
      bars: true,
    },
  ])('$case', async ({ args, user, data, title, subjectId, rate, line, bars }) => {
    // Replaces the entry written by `beforeEach`, and has to happen before the page is rendered.
    storeEntry('user', JSON.stringify(user));
    let query: URLSearchParams | undefined;
    server.use(
      http.get(`${API}/app/User/GetStatistics`, ({ request }) => {
        query = new URL(request.url).searchParams;
        // `data` is spread last, so each case supplies its own `CorrectRate` and `ColumnarItems`
        // on top of the shared fields.
        return ok({ LearnDuration: '1小时05分钟', AnswerTotal: 12, AnswerTureTotal: 10, Items: [ring], ...data });
      }),
    );
    render(<Report args={args} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const card = await screen.findByRole('region', { name: '我的成绩' });
    // `get` returns null for a parameter that was not sent, so this also fails if `subjectId` is
    // left out of the query.
    expect(query?.get('subjectId')).toBe(subjectId);
    expect(query?.get('userId')).toBe('u-demo');
    expect(within(card).getByText('正确率').nextSibling).toHaveTextContent(rate);
    expect(within(card).getByText('上课时长').nextSibling).toHaveTextContent('1小时05分钟');
    // `toBe` on `textContent` compares the whole line, whereas `toHaveTextContent` with a string
    // accepts a part of it.
    expect(within(card).getByText('小禾').nextSibling?.textContent).toBe(line);
    expect(screen.getByRole('region', { name: '概览' })).toHaveTextContent('答题进度');
    expect(screen.getByRole('img', { name: '答题进度：12/40 已答题数' })).toBeInTheDocument();
    // `queryByRole` gives null instead of throwing, so one line checks both the presence and the
    // absence of the region.
    expect(screen.queryByRole('region', { name: '科目概括' }) !== null).toBe(bars);
    if (bars) {
      expect(screen.getByRole('region', { name: '科目概括' })).toHaveTextContent('第一章 正确率 50.0%共 3 题 已答 1 题');
      // The percentage counts up with the bar and ends at 1 of 3.
      await waitFor(() => expect(screen.getByTestId('bar-percent')).toHaveTextContent('33.33%'));
    }
  });

  it('says what happened when the report does not come, and loads it again on 重试', async () => {
    let calls = 0;
    server.use(
      http.get(`${API}/app/User/GetStatistics`, () => {
        calls += 1;
        // The first answer is an ordinary HTTP 200 whose envelope says `IsSuccess: false`; the
        // page must treat that as a failure too. The second call, made by the retry button,
        // succeeds.
        return calls === 1
          ? HttpResponse.json({ IsSuccess: false, ErrorMessage: '不行', Data: null })
          : ok({ LearnDuration: '0分钟', AnswerTotal: 0, AnswerTureTotal: 0, CorrectRate: 0, Items: [], ColumnarItems: [] });
      }),
    );
    render(<Report args={{}} />);
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('region', { name: '概览' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '科目概括' })).toBeNull();
  });
});

describe('the wrong book after a practice run', () => {
  // Each question starts as submitted with B selected, so a reset of the answer state shows in the
  // result.
  const question = (Id: string, correct: boolean | null): Questions => ({
    Id,
    correct,
    submit: true,
    Title: Id,
    QuestionsType: 0,
    Correctoption: ['A'],
    Selectoption: ['B'],
    QuestionsLevel: 1,
    Analysis: null,
    Options: [],
    sequence: null,
  });

  it('keeps the questions not answered right, in order, with fresh answer state', () => {
    // a and d were answered right and drop out. b (false) and c (null) both count as not answered
    // right, so they stay, in their original order.
    const left = remainingAfterRun([question('a', true), question('b', false), question('c', null), question('d', true)]);
    expect(left.map((q) => [q.Id, q.Selectoption, q.submit])).toEqual([
      ['b', [], false],
      ['c', [], false],
    ]);
  });
});

describe('Studytips', () => {
  // `ShowCourseDetail` is false although `CourseDetail` has an entry, so the study block must be
  // hidden by the flag and not for lack of data. In `QuestionDetail`, `TrueValue` 7 of `Total` 8
  // gives the 87.50% expected below, while `Value` is 0 and would give another figure.
  const suggestion = {
    ShowCourseDetail: false,
    CourseDetail: [{ KeyId: 's1', TrueValue: 0, Duration: 60, IsPassed: true, Title: '科目一', Total: 0, Value: 0 }],
    CourseSuggestionInfos: [],
    ShowQuestionDetail: true,
    QuestionDetail: [{ KeyId: 's1', TrueValue: 7, Duration: 0, IsPassed: true, Title: '科目一', Total: 8, Value: 0 }],
    SubjectSuggestionInfos: [{ StudyId: 's2', Type: 20, Title: '科目二', Image: '', Duration: 0 }],
  };

  it("follows the server verdict, hides a block it is told to, and a suggested subject becomes the practice tab's", async () => {
    server.use(
      http.get(`${API}/app/User/GetLearnStatistic`, () => ok([])),
      http.get(`${API}/app/User/GetLearnSuggestion`, () => ok(suggestion)),
    );
    const shown: number[] = [];
    // Subscribed before the click, because the event is recorded only by a listener already in
    // place.
    const subscription = eventBus.subscribe(UserHomeNavEvent, (event) => shown.push(event.tabIndex));
    render(<Studytips />);
    const practice = await screen.findByRole('region', { name: '练习统计' });
    expect(practice).toHaveTextContent('正确率:87.50%');
    expect(practice).toHaveTextContent('正确率已达标');
    expect(screen.queryByRole('region', { name: '学习统计' })).toBeNull();
    expect(screen.queryByRole('region', { name: '学习统计图' })).toBeNull();

    await userEvent.click(within(screen.getByRole('region', { name: '建议加强练习的科目' })).getByRole('button', { name: '科目二' }));
    // Comparing the whole array also shows that no other tab change was sent up to this point.
    await waitFor(() => expect(shown).toEqual([2]));
    // The entry is read in its raw form: the key starts with the user id `u-demo`, and the value
    // carries `s:` ahead of the subject id.
    expect(stored('u-democurrentSubject')).toBe('s:s2');
    subscription.cancel();
  });
});

describe('CollectPage', () => {
  it('removing the second of three renumbers at once and sends the toggle with its id', async () => {
    const toggles: unknown[] = [];
    const item = (FavorId: string, Type: number, Title: string) => ({ UserId: 'u-demo', FavorId, Type, Title, Picture: '' });
    server.use(
      http.get(`${API}/app/User/GetUserFavor`, () => ok([item('q1', 30, '第一题'), item('c1', 40, '一门课'), item('x', 50, '一章')])),
      http.post(`${API}/app/User/SaveUserFavor`, async ({ request }) => {
        toggles.push(await request.json());
        return ok({ FavorId: 'c1', Type: 40, IsFavor: false });
      }),
    );
    render(<CollectPage />);
    expect(await screen.findByRole('button', { name: '课程2、一门课' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '3、一章' })).toBeInTheDocument();
    // The remove buttons share one name and follow the list order, so index 1 belongs to c1.
    await userEvent.click(screen.getAllByRole('button', { name: '取消收藏' })[1]!);
    // `getByRole` does not wait, so the new numbers must be there as soon as the click has been
    // handled: q1 keeps 1 and x moves from 3 to 2.
    expect(screen.getByRole('button', { name: '题目1、第一题' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '2、一章' })).toBeInTheDocument();
    await waitFor(() => expect(toggles).toEqual([{ UserId: 'u-demo', FavorId: 'c1', Type: 40 }]));
  });

  // The server's toggle call is a stateful fake that flips one mark; its first toggle is held
  // until released, or fails with no network before it reaches the server.
  it.each([
    ['still on its way', 'held'],
    ['lost with no network before it reached the server', 'unsent'],
  ] as const)('a removal whose toggle is %s stays removed when the page opens again, and the server ends without it', async (_name, answer) => {
    // A `Set` iterates in insertion order, so q1 is listed first and c1 second, which the name 课程2
    // relies on.
    const held = new Set(['q1', 'c1']);
    const toggles: unknown[] = [];
    let release!: () => void;
    // A promise's executor runs at once, so `release` is assigned before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    let asked!: () => void;
    const firstAsked = new Promise<void>((resolve) => (asked = resolve));
    // The type follows from the id's first letter: c1 becomes 40, q1 becomes 30.
    const item = (FavorId: string) => ({ UserId: 'u-demo', FavorId, Type: FavorId.startsWith('c') ? 40 : 30, Title: `收藏${FavorId}`, Picture: '' });
    server.use(
      http.get(`${API}/app/User/GetUserFavor`, () => ok([...held].map(item))),
      http.post(`${API}/app/User/SaveUserFavor`, async ({ request }) => {
        const body = (await request.json()) as { FavorId: string; Type: number };
        if (first) {
          first = false;
          asked();
          // Returning here leaves both `held` and `toggles` untouched, as if the request had never
          // arrived.
          if (answer === 'unsent') return HttpResponse.error();
          await released;
        }
        toggles.push(body);
        // The request names no wanted state, so the outcome depends on what is held now. The first
        // c1 toggle finds it held, sets `on` to false and deletes it; a second would add it back.
        const on = !held.has(body.FavorId);
        if (on) held.add(body.FavorId);
        else held.delete(body.FavorId);
        return ok({ FavorId: body.FavorId, Type: body.Type, IsFavor: on });
      }),
    );
    const view = render(<CollectPage />);
    expect(await screen.findByRole('button', { name: '课程2、收藏c1' })).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: '取消收藏' })[1]!);
    expect(screen.queryByRole('button', { name: /收藏c1/ })).toBeNull();
    // Waits until the handler has received the first toggle, so the page closes with the removal
    // under way and not before it was sent.
    await firstAsked;
    view.unmount();

    // Opened again while the server still holds c1: it is not offered for a second removal.
    render(<CollectPage />);
    // The list comes in one piece: once q1 shows, c1 would show beside it.
    expect(await screen.findByRole('button', { name: '题目1、收藏q1' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /收藏c1/ })).toBeNull();

    // Lets the held handler go on to record and apply its toggle. In the unsent case nothing waits
    // on this promise, so the call has no effect.
    release();
    // The outbox has to be settled before the checks below. In the unsent case the server still
    // holds c1 here unless the toggle has been sent again. `act` lets React apply the updates this
    // causes in the page that is still open.
    await act(() => favouriteOutbox.flush({ quiet: true }));
    expect(held).toEqual(new Set(['q1']));
    // Exactly one toggle may take effect: none would leave c1 held, and two would bring it back.
    expect(toggles).toEqual([{ UserId: 'u-demo', FavorId: 'c1', Type: 40 }]);
  });
});

describe('a page whose load fails', () => {
  const subject = { KeyId: 's1', DisplayText: '科目一' };
  // Each row holds a page, its path, a successful answer and a text that appears only once that
  // answer is drawn. The page is wrapped in a function so that its element is made inside the
  // test.
  it.each([
    ['我的练习', () => <MyPracticePage />, '/app/User/GetUserPractice', [{ Subject: subject, Order: 0, Items: [] }], '科目一'],
    ['错题库', () => <WrongQuestionBank />, '/app/User/GetUserErrorQuestionBook', [{ Subject: subject, Order: 0, Questions: [] }], '科目一'],
    ['联系客服', () => <ContactUsPage />, '/app/Home/GetContactInfo', { QQ: '123456', WxImage: '', Detail: '<p>工作日</p>' }, '123456'],
    [
      '刷题排行',
      () => <Pointslist args={{ type: 'question' }} />,
      '/app/Home/GetQuestionStatisticsList',
      [{ IsMe: true, Name: '乙', Integral: 5, Rank: 1, Picture: null }],
      '第 1 名',
    ],
  ])('%s says so, and 重试 loads it', async (_name, page, path, data, shown) => {
    let asked = 0;
    server.use(
      http.get(`${API}${path}`, () => {
        asked += 1;
        // Here the failure is an HTTP 500 without a message, so the page has to show its own text.
        // The second request gets the row's data.
        return asked === 1 ? HttpResponse.json({ IsSuccess: false, ErrorMessage: null }, { status: 500 }) : ok(data);
      }),
    );
    render(page());
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });
});

describe('Pointslist', () => {
  // The entries arrive as ranks 3, 1, 2, so the expected order can only come from sorting.
  const entries = [
    { IsMe: false, Name: '丙', Integral: 3, Rank: 3, Picture: null },
    { IsMe: false, Name: '甲', Integral: 9, Rank: 1, Picture: null },
    { IsMe: true, Name: '乙', Integral: 5, Rank: 2, Picture: '' },
  ];

  // The last row gives no type and expects the same path, title and unit as `points`, which makes
  // that the default.
  it.each([
    { type: 'question', path: '/app/Home/GetQuestionStatisticsList', title: '刷题排行', unit: '题', own: '题数5' },
    { type: 'points', path: '/app/User/GetUserIntegralList', title: '积分榜单', unit: '积分', own: '积分5' },
    { type: undefined, path: '/app/User/GetUserIntegralList', title: '积分榜单', unit: '积分', own: '积分5' },
  ])('type $type asks $path', async ({ type, path, title, unit, own }) => {
    // Only the expected path is answered. A page asking the other one would hit the
    // unhandled-request error, so the path needs no check of its own.
    server.use(http.get(`${API}${path}`, () => ok(entries)));
    await act(async () => {
      render(<Pointslist args={type === undefined ? {} : { type }} />);
    });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const podium = await screen.findByRole('region', { name: '前三名' });
    // The podium reads second, first, third: 乙 with 5, 甲 with 9, 丙 with 3.
    expect(podium.textContent).toBe(`乙5${unit}甲9${unit}丙3${unit}`);
    expect(screen.getByTestId('my-rank')).toHaveTextContent(`我的成绩乙 ${own}第 2 名`);
    // The table runs in plain rank order and repeats the three already shown on the podium.
    expect(screen.getAllByTestId('ranking-row').map((row) => row.textContent)).toEqual(['1甲9', '2乙5', '3丙3']);
  });
});
