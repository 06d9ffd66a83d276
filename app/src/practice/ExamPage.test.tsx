// The practice tab against msw: subject choice remembered per user, statistics, chapters (first
// five, then all), papers, the menu entries and the events that refresh it.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, demoUserJson, stored, storeEntry } from '../../test/fixtures';
import { answerTaken } from '../../test/mockServer';
import { GetQuestionType } from '../core/enums';
import { eventBus, SubjectTab, UserHomeNavEvent } from '../core/events/event_bus';
import { MessageHost } from '../core/messages/MessageHost';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { appNavigator, navigatorStore } from '../core/navigation/navigator';
import type { BrushQuestionsArgs } from './BrushQuestions';
import { ExamPage } from './ExamPage';
import { formatRate } from './examPageModel';
import { paperJson, setReply } from './fixtures';

/**
 * Starts without handlers; beforeEach adds the whole set for each test.
 */
const server = setupServer();
// A request without a handler counts as an error, so an endpoint newly called by these screens
// must be added to the list below.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Since setupServer was given no handlers, this drops the ones from beforeEach along with those a
// single test added.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Serves both as the user id expected in the statistics request and as the prefix of the stored
 * current-subject key.
 */
const ME = demoUserJson.ID;
/**
 * The order counts: the fallback tests expect the first entry, km1.
 */
const SUBJECTS = [
  { KeyId: 'km1', DisplayText: '科目一 政策与法律法规' },
  { KeyId: 'km2', DisplayText: '科目二 导游业务' },
];
/**
 * Builds ids and names from the subject and number: chapter('km1', 3) has the id km1-c3 and the
 * text "km1 第3章". Chapter 1 alone gets a subtitle.
 */
const chapter = (subject: string, n: number) => ({
  Knowledges: null,
  KeyId: `${subject}-c${n}`,
  DisplayText: `${subject} 第${n}章`,
  Subtitle: n === 1 ? '总则' : null,
});
const envelope = (Data: unknown) => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data });

/**
 * The server's data for one test. The handlers read it when a request arrives, so a test can
 * change a field halfway through and the next request sees the new value.
 */
interface Fake {
  chapters: Record<string, number>;
  /** Answered questions per chapter id; every chapter has 20 questions. */
  answered: Record<string, number>;
  papers: Record<string, unknown[]>;
  stats: Record<string, unknown>;
  /**
   * A log in order of arrival, with entries such as "stats km1". Handlers that no test needs to
   * count write nothing here.
   */
  requests: string[];
  /**
   * Milliseconds to hold back the statistics of a subject; a subject without an entry is answered
   * at once.
   */
  statsDelay: Record<string, number>;
}
let fake: Fake;

// The token and user are stored before a test opens the tab, because the remembered subject and
// the statistics both depend on the user's id.
beforeEach(() => {
  storeEntry('token', 't');
  storeEntry('user', JSON.stringify(demoUserJson));
  // A fresh object for each test, so changes do not leak into the next. km1 has six chapters, one
  // more than the collapsed list shows; km2 has two chapters and no papers, which serves the empty
  // cases.
  fake = {
    chapters: { km1: 6, km2: 2 },
    answered: { 'km1-c1': 12, 'km1-c2': 0 },
    papers: { km1: [paperJson('p1'), paperJson('p2')], km2: [] },
    stats: { km1: { AnswerTotal: 12, AnswerTureTotal: 8, CorrectRate: 66.66666666666667 }, km2: { AnswerTotal: 4, AnswerTureTotal: 2, CorrectRate: 50 } },
    requests: [],
    statsDelay: {},
  };
  const subjectOf = (request: Request) => new URL(request.url).searchParams.get('subjectId')!;
  // Handlers added later by a test are tried before these, which is how single endpoints are made
  // to fail or to answer differently.
  server.use(
    http.get(`${API}/app/Course/GetSubjects`, () => {
      fake.requests.push('subjects');
      return envelope(SUBJECTS);
    }),
    http.get(`${API}/app/Course/GetChaptersBySubject`, ({ request }) => {
      fake.requests.push(`chapters ${subjectOf(request)}`);
      return envelope(Array.from({ length: fake.chapters[subjectOf(request)] ?? 0 }, (_, i) => chapter(subjectOf(request), i + 1)));
    }),
    http.get(`${API}/app/Learn/GetExamBySubjectId`, ({ request }) => {
      fake.requests.push(`papers ${subjectOf(request)}`);
      return envelope(fake.papers[subjectOf(request)] ?? []);
    }),
    http.get(`${API}/app/User/getSimpleStatistics`, async ({ request }) => {
      const subject = subjectOf(request);
      // Checked in the handler, so it covers each statistics request that arrives here and not
      // just those of one test.
      expect(new URL(request.url).searchParams.get('userId')).toBe(ME);
      fake.requests.push(`stats ${subject}`);
      // The request is logged before the wait, so the log tells when it arrived and not when it
      // was answered.
      if (fake.statsDelay[subject]) await delay(fake.statsDelay[subject]);
      return envelope(fake.stats[subject]);
    }),
    http.get(`${API}/app/User/GetChapterProgress`, ({ request }) => {
      const subject = subjectOf(request);
      fake.requests.push(`progress ${subject}`);
      // Repeats the id scheme of chapter(), so the progress rows match the chapter rows. A chapter
      // missing from answered counts as 0 of 20.
      const rows = Array.from({ length: fake.chapters[subject] ?? 0 }, (_, i) => `${subject}-c${i + 1}`);
      return envelope(rows.map((id) => ({ ChapterId: id, QuestionTotal: 20, AnswerTotal: fake.answered[id] ?? 0 })));
    }),
    http.get(`${API}/app/User/GetChapterAnswers`, () => envelope([])),
    // jsdom may send a CORS preflight for a request the practice screen starts while it closes.
    http.options(`${API}/*`, () => new HttpResponse(null, { status: 204 })),
    // What the practice screen loads when the tab opens it.
    http.get(`${API}/app/User/GetUserFavor`, () => envelope([])),
    http.get(`${API}/app/Course/GetQuestionsByChapter`, () => HttpResponse.json(setReply([]))),
    http.get(`${API}/app/Course/GetQuestionsBySubject`, () => HttpResponse.json(setReply([]))),
    http.get(`${API}/app/Learn/GetWrongQuestion`, () => HttpResponse.json(setReply([]))),
    http.get(`${API}/app/Learn/GetExamUserInfo`, () => envelope(null)),
    http.get(`${API}/app/Learn/GetQuestionByExamId`, () => {
      // Logged so that the mock exam test can see the opened paper asking for its questions.
      fake.requests.push('paper questions');
      return HttpResponse.json(setReply([]));
    }),
  );
});

/**
 * Puts the tab on the stack before rendering, then waits for the subject button. That button needs
 * only the subjects; chapters, papers and figures may still be loading, so each test waits for
 * those it uses.
 */
async function openTab() {
  act(() => void appNavigator.replaceAll(ExamPage));
  render(
    <>
      <NavigatorHost />
      <MessageHost />
    </>,
  );
  await screen.findByRole('button', { name: /^当前科目/ });
}

/**
 * A function and not a stored element, so each use queries the page afresh after a redraw.
 */
const header = () => screen.getByRole('button', { name: /^当前科目/ });
const chapterSection = () => screen.getByRole('region', { name: '章节刷题' });
/**
 * Reads the navigator's stack directly: the name is that of the screen's component function, and
 * the args are what was passed when it was opened.
 */
const topScreen = () => {
  const stack = navigatorStore.getState().stack;
  const top = stack[stack.length - 1]!;
  return { name: top.screen.name, args: top.args as BrushQuestionsArgs };
};

describe('ExamPage', () => {
  it.each([
    ['nothing stored (first use)', null],
    ['a subject the server no longer lists', 'km-gone'],
  ])('falls back to the first subject with %s and remembers it for the user', async (_name, storedId) => {
    // The null row leaves the store untouched; the other row stores an id that SUBJECTS does not
    // contain.
    if (storedId !== null) storeEntry(`${ME}currentSubject`, storedId);
    await openTab();
    expect(header()).toHaveTextContent('科目一 政策与法律法规');
    expect(stored(`${ME}currentSubject`)).toBe('s:km1');
    expect(await screen.findByTestId('answer-total')).toHaveTextContent('12');
    // The rate appears with all its digits, unrounded.
    await waitFor(() => expect(screen.getByTestId('correct-rate')).toHaveTextContent('66.66666666666667%'));
  });

  it('opens on the subject stored for the user', async () => {
    storeEntry(`${ME}currentSubject`, 'km2');
    await openTab();
    expect(header()).toHaveTextContent('科目二 导游业务');
    await waitFor(() => expect(screen.getByTestId('correct-rate')).toHaveTextContent('50.0%'));
  });

  // A whole number gains one decimal, so 80 becomes 80.0, while a fraction keeps the digits it
  // has.
  it.each([
    [87.5, '87.5'],
    [80, '80.0'],
    [0, '0.0'],
    [66.66666666666667, '66.66666666666667'],
  ])('writes the rate %s as %s', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });

  it('shows "0" and "0%" while there are no statistics', async () => {
    // Ten seconds is far longer than the checks take, so they run while the figures are still
    // outstanding.
    fake.statsDelay.km1 = 10_000;
    await openTab();
    expect(screen.getByTestId('answer-total')).toHaveTextContent(/^0$/);
    // The anchored pattern separates the starting text "0%" from "0.0%", which formatRate would
    // give for a real rate of zero.
    expect(screen.getByTestId('correct-rate')).toHaveTextContent(/^0%$/);
  });

  // The two rows sit on either side of the limit: five chapters fit without a toggle, the sixth
  // brings it in.
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('with %i chapters lists %i of them, toggle row shown: %s', async (count, shown, toggle) => {
    fake.chapters.km1 = count;
    await openTab();
    await within(chapterSection()).findByText('km1 第1章');
    // The toggle is a button too, so the filter keeps only those whose text holds a chapter
    // number.
    expect(
      within(chapterSection())
        .getAllByRole('button')
        .filter((b) => /第\d章/.test(b.textContent ?? '')),
    ).toHaveLength(shown);
    expect(within(chapterSection()).queryByRole('button', { name: /查看更多章节/ }) !== null).toBe(toggle);
    // With five chapters nothing is folded away, so the rest applies to the second row alone.
    if (!toggle) return;
    await userEvent.click(within(chapterSection()).getByRole('button', { name: /查看更多章节/ }));
    expect(within(chapterSection()).getByText('km1 第6章')).toBeInTheDocument();
    expect(within(chapterSection()).getByRole('button', { name: /隐藏更多章节/ })).toBeInTheDocument();
  });

  it('shows the subtitle of a chapter and "暂无数据" for a subject without chapters or papers', async () => {
    await openTab();
    expect(await within(chapterSection()).findByText('( 总则 )', { exact: false })).toBeInTheDocument();
    await userEvent.click(header());
    await userEvent.click(screen.getByRole('button', { name: '科目二 导游业务' }));
    // The count drops after the switch to km2, and the navigation event then makes the tab load
    // again and find no chapters.
    fake.chapters.km2 = 0;
    await act(async () => eventBus.publish(new UserHomeNavEvent(2)));
    // One text comes from the chapters and one from the papers, as km2 has no papers to begin
    // with.
    await waitFor(() => expect(screen.getAllByText('暂无数据')).toHaveLength(2));
  });

  it('closes the chooser on the current subject without reloading, and switches, reloads and collapses on another', async () => {
    await openTab();
    // The list is unfolded first, so the later switch starts from the expanded state.
    await userEvent.click(await within(chapterSection()).findByRole('button', { name: /查看更多章节/ }));
    await userEvent.click(header());
    const list = screen.getByRole('list', { name: '选择科目' });
    expect(within(list).getByRole('button', { pressed: true })).toHaveAccessibleName('科目一 政策与法律法规');
    // Marks the place in the log: choosing the current subject must leave the length unchanged,
    // and the later check looks only at what follows.
    const before = fake.requests.length;
    await userEvent.click(within(list).getByRole('button', { name: '科目一 政策与法律法规' }));
    expect(screen.queryByRole('list', { name: '选择科目' })).not.toBeInTheDocument();
    expect(fake.requests.length).toBe(before);

    // The second way to close the chooser, by tapping the dark layer.
    await userEvent.click(header());
    await userEvent.click(screen.getByTestId('choice-subject-mask'));
    expect(screen.queryByRole('list', { name: '选择科目' })).not.toBeInTheDocument();

    await userEvent.click(header());
    await userEvent.click(screen.getByRole('button', { name: '科目二 导游业务' }));
    expect(header()).toHaveTextContent('科目二 导游业务');
    // The order of the three requests is left open, and others such as the progress request may
    // stand among them.
    await waitFor(() => expect(fake.requests.slice(before)).toEqual(expect.arrayContaining(['stats km2', 'chapters km2', 'papers km2'])));
    await within(chapterSection()).findByText('km2 第2章');
    // The pattern fits both labels of the toggle, and two chapters need neither.
    expect(within(chapterSection()).queryByRole('button', { name: /更多章节/ })).not.toBeInTheDocument();
    await waitFor(() => expect(stored(`${ME}currentSubject`)).toBe('s:km2'));
  });

  it('keeps the statistics of the subject on screen when a slower answer for the previous one arrives', async () => {
    // Sets up the race: km1's figures take 300 ms, while km2's are answered at once and overtake
    // them.
    fake.statsDelay.km1 = 300;
    // Has to be set up before the tab opens, because opening it sends the km1 request being
    // watched.
    const staleTaken = answerTaken(server, '/app/User/getSimpleStatistics', 'subjectId=km1');
    await openTab();
    await userEvent.click(header());
    await userEvent.click(screen.getByRole('button', { name: '科目二 导游业务' }));
    await waitFor(() => expect(screen.getByTestId('correct-rate')).toHaveTextContent('50.0%'));
    // Without this wait the last check could run before the late reply arrived and would pass
    // without testing anything. A wrongly applied reply would show 66.66666666666667% in place of
    // 50.0%.
    await staleTaken;
    expect(screen.getByTestId('correct-rate')).toHaveTextContent('50.0%');
  });

  // The first two entries open the same random mode with equal arguments; the wrong-question entry
  // has its own mode and a longer title. The screen title repeats the second argument in each row.
  it.each([
    ['综合练习', ['km1', '科目一 政策与法律法规', GetQuestionType.random], '科目一 政策与法律法规'],
    ['题库专区', ['km1', '科目一 政策与法律法规', GetQuestionType.random], '科目一 政策与法律法规'],
    ['错题集合', ['km1', '科目一 政策与法律法规 - 错题集合', GetQuestionType.wrongQuestion], '科目一 政策与法律法规 - 错题集合'],
  ])('"%s" opens the practice screen and refreshes the statistics when it closes', async (label, args, title) => {
    await openTab();
    await screen.findByText('km1 第1章');
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(topScreen().name).toBe('BrushQuestions'));
    expect(topScreen().args).toEqual({ title, arguments: args });
    // Counted while the practice screen is open, so the requests made on opening the tab are left
    // out and closing must add exactly one.
    const before = fake.requests.filter((r) => r === 'stats km1').length;
    act(() => void appNavigator.pop());
    await waitFor(() => expect(fake.requests.filter((r) => r === 'stats km1').length).toBe(before + 1));
  });

  it('each chapter row shows the progress of one request for the whole subject, again after practising a chapter', async () => {
    await openTab();
    const row = (n: number) => within(chapterSection()).getByRole('button', { name: new RegExp(`km1 第${n}章`) });
    await waitFor(() => expect(row(1)).toHaveTextContent('已练 12/20'));
    expect(row(2)).toHaveTextContent('已练 0/20');
    // Six chapters are listed, so a request per row would leave six entries here instead of one.
    expect(fake.requests.filter((r) => r.startsWith('progress'))).toEqual(['progress km1']);

    await userEvent.click(row(2));
    await screen.findByRole('button', { name: '返回' });
    // Changed while the practice screen is open, so only a new request made after closing can
    // bring the 3 onto the row.
    fake.answered['km1-c2'] = 3;
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(row(2)).toHaveTextContent('已练 3/20'));
  });

  it('"章节练习" opens a chapter picked at random, and a chapter row opens that chapter', async () => {
    await openTab();
    // 0.99 points to the end of the list: 0.99 × 6 is 5.94, which rounds down to index 5, the
    // sixth chapter. The row for chapter 3 must open its own chapter whatever this value is.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    await userEvent.click(await screen.findByRole('button', { name: /km1 第3章/ }));
    await waitFor(() => expect(topScreen().args).toEqual({ title: 'km1 第3章', arguments: ['km1-c3', 'km1 第3章', GetQuestionType.chapter] }));
    act(() => void appNavigator.pop());
    await userEvent.click(screen.getByRole('button', { name: '章节练习' }));
    await waitFor(() => expect(topScreen().args.arguments[0]).toBe('km1-c6'));
  });

  it('"模拟考试" opens a paper picked at random through the exam opening, and says so when there is none', async () => {
    await openTab();
    // Both papers have to be on screen before the tap, or there would be none to pick from yet.
    expect(await screen.findAllByRole('button', { name: /全国导游基础知识模拟卷/ })).toHaveLength(2);
    // Zero picks the first paper, p1.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await userEvent.click(screen.getByRole('button', { name: '模拟考试' }));
    await waitFor(() => expect(topScreen().name).toBe('BrushQuestions'));
    // The fourth argument carries the paper, with its time in seconds: 90 * 60 is 5400.
    const paper = topScreen().args.arguments[3] as { Id: string; sec: number };
    expect([topScreen().args.arguments[0], paper.sec]).toEqual(['p1', 90 * 60]);
    await waitFor(() => expect(fake.requests).toContain('paper questions'));
    act(() => void appNavigator.pop());

    await userEvent.click(header());
    await userEvent.click(screen.getByRole('button', { name: '科目二 导游业务' }));
    // Makes sure the request for km2's papers has gone out before the tap; its empty list leads to
    // the message.
    await waitFor(() => expect(fake.requests).toContain('papers km2'));
    await userEvent.click(screen.getByRole('button', { name: '模拟考试' }));
    expect(await screen.findByText('暂无可用试卷')).toBeInTheDocument();
  });

  it('says "暂无可用章节" when the subject has no chapters', async () => {
    fake.chapters.km1 = 0;
    await openTab();
    // Waits for the empty list, so the tap meets a finished load and not one still running.
    await waitFor(() => expect(within(chapterSection()).getByText('暂无数据')).toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: '章节练习' }));
    expect(await screen.findByText('暂无可用章节')).toBeInTheDocument();
  });

  it('refreshes the statistics when its tab is selected and reloads the subjects on a navigation to it', async () => {
    await openTab();
    await waitFor(() => expect(screen.getByTestId('answer-total')).toHaveTextContent('12'));
    // New figures are put in place before the event, so 13 can appear only through a fresh
    // request.
    fake.stats.km1 = { AnswerTotal: 13, AnswerTureTotal: 9, CorrectRate: 69.23 };
    fake.answered['km1-c1'] = 13; // a paper handed in meanwhile
    await act(async () => eventBus.publish(new SubjectTab()));
    await waitFor(() => expect(screen.getByTestId('answer-total')).toHaveTextContent('13'));
    await waitFor(() => expect(within(chapterSection()).getByRole('button', { name: /km1 第1章/ })).toHaveTextContent('已练 13/20'));

    // Another screen stored a new current subject.
    storeEntry(`${ME}currentSubject`, 'km2');
    // Index 0 belongs to another tab, so the newly stored subject must not be picked up yet. Index
    // 2 is this tab, and there the subject is read again from the store.
    await act(async () => eventBus.publish(new UserHomeNavEvent(0)));
    expect(header()).toHaveTextContent('科目一');
    await act(async () => eventBus.publish(new UserHomeNavEvent(2)));
    await waitFor(() => expect(header()).toHaveTextContent('科目二 导游业务'));
  });

  it('shows nothing when the subjects cannot be loaded', async () => {
    server.use(http.get(`${API}/app/Course/GetSubjects`, () => HttpResponse.error()));
    // Mounted by hand because openTab waits for the subject button, which does not appear in this
    // case.
    act(() => void appNavigator.replaceAll(ExamPage));
    render(
      <>
        <NavigatorHost />
        <MessageHost />
      </>,
    );
    // Waits for the loading sign to go, as the button is missing during loading as well and the
    // next check would then prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: /^当前科目/ })).not.toBeInTheDocument();
  });
});

describe('the tab without a network', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    // The getter reads the variable on each access, so a test changes navigator.onLine just by
    // assigning online.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  it('chapters and papers never fetched show "离线，暂不可用" and load once the network is back', async () => {
    online = false;
    // While offline the request fails as a network error. Once online the function returns
    // undefined, and msw then passes the request on to the handler from beforeEach, which gives
    // the normal answer.
    const dropped = () => (online ? undefined : HttpResponse.error());
    // The subjects still load, so the header appears and openTab can finish; chapters, papers and
    // figures are the ones that fail.
    server.use(
      http.get(`${API}/app/Course/GetChaptersBySubject`, dropped),
      http.get(`${API}/app/Learn/GetExamBySubjectId`, dropped),
      http.get(`${API}/app/User/getSimpleStatistics`, dropped),
    );
    await openTab();
    const papers = () => screen.getByRole('region', { name: '综合刷题' });
    await waitFor(() => expect(within(chapterSection()).getByText('离线，暂不可用')).toBeInTheDocument());
    expect(within(papers()).getByText('离线，暂不可用')).toBeInTheDocument();
    // The figures say they are missing rather than show zeros as if nothing had been answered.
    expect(screen.getByRole('note')).toHaveTextContent('离线，暂不可用');
    expect(screen.queryByText('暂无数据')).toBeNull();

    // The variable must change before the event is sent: the event starts the reload, and with
    // online still false those requests would fail again.
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await within(chapterSection()).findByText('km1 第1章')).toBeInTheDocument();
    expect(await within(papers()).findAllByText('全国导游基础知识模拟卷')).toHaveLength(2);
    expect(screen.getByTestId('answer-total')).toHaveTextContent('12');
    expect(screen.queryByText('离线，暂不可用')).toBeNull();
  });

  it('figures and lists from the device carry the "离线" note', async () => {
    // This header marks a reply as a copy kept on the device and gives the time it was fetched.
    const copy = { headers: { 'X-Offline-Copy': new Date().toUTCString() } };
    server.use(
      http.get(`${API}/app/Course/GetChaptersBySubject`, () => HttpResponse.json({ IsSuccess: true, Data: [chapter('km1', 1)] }, copy)),
      http.get(`${API}/app/User/getSimpleStatistics`, () => HttpResponse.json({ IsSuccess: true, Data: fake.stats.km1 }, copy)),
    );
    await openTab();
    // One note belongs to the figures and one to the chapters. The papers come from the usual
    // handler without the header, so their section must have none.
    await waitFor(() => expect(screen.getAllByRole('note')).toHaveLength(2));
    // The time is that of the test run, so only its shape is checked.
    expect(within(chapterSection()).getByRole('note')).toHaveTextContent(/^离线 · \d\d:\d\d 获取$/);
    expect(within(screen.getByRole('region', { name: '综合刷题' })).queryByRole('note')).toBeNull();
  });
});
