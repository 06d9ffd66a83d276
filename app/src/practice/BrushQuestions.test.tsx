/*
 * Renders the practice and exam screens inside the real navigator, with an msw server standing for
 * the backend, and checks three things: what the page shows, which requests the server took and
 * what stays in localStorage. The module variables below are that server's memory; its handlers
 * read them while answering, so a test sets them, or adds a handler of its own, before the step
 * that sends the request. openChapter and openPaper are the usual ways in: each shows the
 * navigator with a home screen and returns once a question is on the page. Timed tests replace
 * chosen parts of the clock first and then step it by hand.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, demoUserJson, stored, storeEntry } from '../../test/fixtures';
import { actTurn, answerTaken } from '../../test/mockServer';
import { UserDataController } from '../core/controllers/UserDataController';
import { GetQuestionType } from '../core/enums';
import { appNavigator, navigatorStore } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { MessageHost } from '../core/messages/MessageHost';
import { examQuestionStatusFromText, examQuestionStatusToText, type ExamQuestionStatus } from '../records/exam_question_status';
import { mockExamItemFromJson, withFullClock, type MockExamItem } from '../records/user_mock_response';
import { openBrushQuestions } from './BrushQuestions';
import { Colors } from './judging';
import { questionSource } from './api';
import { prepareQuestionSet, questionsDataCodec, type Questions } from '../records/questions_response';
import { getExamInfo } from './examOpening';
import { examStateOutbox, unsentExamStatesKey } from './examStateSync';
import { sendUnsentAnswers, unsentAnswersKey } from './answerOutbox';
import { paperJson, questionJson, setReply } from './fixtures';
import { PracticeSettings } from './practiceSettings';
import { continueTarget } from './practiceSession';
import { DEVICE_COPY_EVERY_SEC, SEND_AT_MOST_EVERY_MS } from './examProgress';
import { OFFLINE_HAND_IN_MESSAGE } from './practiceSession';
import { startOutboxes } from '../core/outbox/outbox';
import { favouriteOutbox, unsentFavouritesKey } from '../core/favouriteMarks';
import { learningOutbox, unsentLearningKey } from '../core/learningTime';
import { NETWORK_ERROR_MESSAGE } from '../core/http/KeldaHttp';

/**
 * Starts without handlers: beforeEach installs the usual ones for each test, and a test's own
 * server.use puts its handlers in front of them.
 */
const server = setupServer();
// A request that no handler matches counts as an error instead of going out to a real network, so
// an unexpected call from the screen is noticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * The request bodies the usual handlers accepted, one list for each kind. A save that is answered
 * with an error never enters saves, so its length counts states the server took, not attempts.
 */
interface Sent {
  answers: unknown[];
  favourites: unknown[];
  saves: { ExaminationPaperId: string; UserId: string; Detail: string }[];
}
let sent: Sent;
/**
 * Raw question JSON for both the chapter and the paper endpoint. Replace it before opening a
 * screen; a set already loaded does not follow it.
 */
let questions: unknown[];
/**
 * The exam state the server holds for paper-1. Null makes the server answer with Data null, as for
 * a paper never begun; an accepted save overwrites it, which is what lets a test leave an exam and
 * resume it.
 */
let examState: { Detail: string; UpdateTime: string } | null;
/**
 * How the server meets a save: 200 accepts it, 0 breaks the connection without any response, and
 * another number is sent as the HTTP status of a refusal with a message.
 */
let saveStatus: number;
let earlierAnswers: unknown[];

beforeEach(() => {
  storeEntry('first_open', false);
  storeEntry('token', 'tok');
  // JSON.stringify leaves out a property whose value is undefined, so the stored user has no
  // Password key at all.
  storeEntry('user', JSON.stringify({ ...demoUserJson, Password: undefined }));
  // This store outlives a test, so both fields are put back here. With answerRightNextQuestion
  // true a right answer moves on by itself; tests that must stay on a question switch it off
  // through setAnswerRightQuestionVal.
  UserDataController.setState({ userFavorIds: [], answerRightNextQuestion: true });
  sent = { answers: [], favourites: [], saves: [] };
  examState = null;
  saveStatus = 200;
  earlierAnswers = [];
  // The arguments are the id, the type (0 single choice, 1 multiple choice, 2 true or false), the
  // zero-based right options and, for q3, the number of options. So q1 is answered by C, q2 by A
  // and C together, and q3 by the first of two.
  questions = [questionJson('q1', 0, [2]), questionJson('q2', 1, [0, 2]), questionJson('q3', 2, [0], 2)];
  // A function, not a ready response: every request gets a new body, built from what questions
  // holds at that moment.
  const set = () => HttpResponse.json(setReply(questions));
  server.use(
    http.get(`${API}/app/Course/GetQuestionsByChapter`, set),
    http.get(`${API}/app/Learn/GetQuestionByExamId`, set),
    http.get(`${API}/app/User/GetUserFavor`, () => HttpResponse.json({ IsSuccess: true, Data: [] })),
    http.get(`${API}/app/User/GetChapterAnswers`, () => HttpResponse.json({ IsSuccess: true, Data: earlierAnswers })),
    http.post(`${API}/app/User/UserAnswer`, async ({ request }) => {
      sent.answers.push(await request.json());
      return HttpResponse.json({ IsSuccess: true, Data: null });
    }),
    http.post(`${API}/app/User/SaveUserFavor`, async ({ request }) => {
      sent.favourites.push(await request.json());
      return HttpResponse.json({ IsSuccess: true, Data: null });
    }),
    http.post(`${API}/app/User/UserLearn`, () => HttpResponse.json({ IsSuccess: true, Data: null })),
    http.get(`${API}/app/Learn/GetExamUserInfo`, () =>
      HttpResponse.json({ IsSuccess: true, Data: examState && { ExaminationPaperId: 'paper-1', UserId: 'u-demo', ...examState } }),
    ),
    http.put(`${API}/app/Learn/SaveExamUserInfo`, async ({ request }) => {
      // Checked before the body is read, so a broken connection leaves neither a recorded save nor
      // a changed examState.
      if (saveStatus === 0) return HttpResponse.error();
      const body = (await request.json()) as Sent['saves'][number];
      if (saveStatus !== 200) return HttpResponse.json({ IsSuccess: false, ErrorMessage: '服务器错误' }, { status: saveStatus });
      sent.saves.push(body);
      // The next GetExamUserInfo returns this state. The time comes from Date, so it follows the
      // fake clock in tests that replace Date.
      examState = { Detail: body.Detail, UpdateTime: new Date().toISOString() };
      return HttpResponse.json({ IsSuccess: true, Data: null });
    }),
  );
});
// Drops the usual handlers and a test's own ones alike. The flush in the next hook still needs
// them, so it has to run first; Vitest's stack order for after hooks, last registered first, gives
// that order.
afterEach(() => server.resetHandlers());
afterEach(async () => {
  // A running exam keeps its state as it goes: let what it still sends reach this test's
  // server, not the next test's.
  cleanup();
  // Inside act because finishing a send may update what React shows; awaited so that the requests
  // are over before the test ends.
  await act(() => examStateOutbox.flush({ quiet: true }));
  examStateOutbox.stop();
});

/**
 * The screen at the bottom of the stack, so that closing a practice screen has something to return
 * to. The function's name matters: screenNames reports it as Home.
 */
function Home() {
  return <p>首页</p>;
}

/**
 * Puts up the navigator and the host for short messages, then pushes Home as the first screen. The
 * void keeps push's result out of act, which would otherwise wait on it if it were a promise.
 */
function showNavigator() {
  render(
    <>
      <NavigatorHost />
      <MessageHost />
    </>,
  );
  act(() => void appNavigator.push(Home));
}

/**
 * Opens a chapter set and resolves with the article of question 1, so a caller that awaits it can
 * tap options straight away. Change questions or the handlers before calling it, since the request
 * goes out from here.
 */
async function openChapter() {
  showNavigator();
  act(() => void openBrushQuestions('第一章 导游概述', ['chapter-1', '第一章 导游概述', GetQuestionType.chapter]));
  return screen.findByRole('article', { name: '第1题' });
}

/**
 * Builds a new item on each call. A running exam counts down in item.sec, so a shared item would
 * carry the time of one test into the next.
 */
const paper = (): MockExamItem => withFullClock(mockExamItemFromJson(paperJson()));

/**
 * Opens a paper and returns its item, so that a test can read item.sec or open the same paper
 * again. The article is awaited without a name because a resumed exam may start at a question
 * other than the first.
 */
async function openPaper(item = paper()) {
  showNavigator();
  // A resumed paper's procedure settles only when its screen closes: not awaited here.
  act(() => void getExamInfo(item));
  await screen.findByRole('article');
  return item;
}

/**
 * Finds an option by part of its accessible name, so the letter beside the text or an added mark
 * does no harm. The text becomes a regular expression as it stands. Option numbers start at 1:
 * q1选项3 is letter C.
 */
const optionButton = (text: string) => screen.getByRole('button', { name: new RegExp(text) });
/**
 * The circle with the option's letter. Its inline colours are where selection and judging show, so
 * most colour checks go through it.
 */
const badge = (text: string) => optionButton(text).querySelector('.qh-letter') as HTMLElement;
/**
 * From the bottom of the stack to the top. An exam left for good gives Home alone, and a running
 * one gives Home, BrushQuestions.
 */
const screenNames = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);

describe('judging in practice', () => {
  it('single choice: a wrong letter is red, the right one green, the answer box and count follow; a second tap is ignored', async () => {
    // The clock of the timers is ours, to step past the moment a right answer would move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // user-event pauses between its actions with setTimeout, which is replaced here, so it is
    // given the fake clock to push forward itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openChapter();
    // A single choice is judged by the tap itself, with no 提交. Option 2 is B while the right
    // answer is C, so B turns red and C green.
    await user.click(optionButton('q1选项2'));
    expect(badge('q1选项2').style.backgroundColor).toBe(Colors.wrongRed);
    expect(badge('q1选项3').style.backgroundColor).toBe(Colors.rightGreen);
    const box = screen.getByRole('region', { name: '答案' });
    expect(box).toHaveTextContent('正确答案 :C');
    expect(box).toHaveTextContent('我的答案 :B');
    expect(screen.getByLabelText('答错')).toHaveTextContent('1');
    await user.click(optionButton('q1选项3'));
    // The tap on the right option came after the judging, so the count of right answers stays at
    // 0.
    expect(screen.getByLabelText('答对')).toHaveTextContent('0');
    // Compares the whole list, so a second request caused by the ignored tap would fail here as
    // well.
    await waitFor(() => expect(sent.answers).toEqual([{ UserID: 'u-demo', QuestionID: 'q1', IsTrue: 0, Selectoption: ['B'] }]));
    // Wrong answers never move on by themselves.
    await act(() => vi.advanceTimersByTimeAsync(900));
    // The 900 ms just passed exceed the 800 ms after which a right answer moves on, so still being
    // at question 1 shows that no move was pending.
    expect(screen.getByRole('article', { name: '第1题' })).toBeInTheDocument();
  });

  it('multiple choice: the selection is kept sorted, "提交" judges it right and moves on after 800 ms', async () => {
    const user = userEvent.setup();
    await openChapter();
    expect(screen.queryByRole('button', { name: '下一题 >' })).toBeNull(); // nothing answered yet
    await user.click(optionButton('q1选项3')); // right: auto-advance to q2
    // The move comes after 800 ms of real time, close to the 1000 ms that findBy waits by default;
    // the longer limit leaves room for a slow machine.
    expect(await screen.findByRole('article', { name: '第2题' }, { timeout: 2000 })).toBeInTheDocument();
    // C is tapped before A on purpose: the answer box and the request below must both show A
    // before C.
    await user.click(optionButton('q2选项3'));
    await user.click(optionButton('q2选项1'));
    expect(badge('q2选项1').style.backgroundColor).toBe(Colors.selectionBlue);
    // No answer box yet: taps on a multiple choice only select, and the judging waits for 提交.
    expect(screen.queryByRole('region', { name: '答案' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(screen.getByRole('region', { name: '答案' })).toHaveTextContent('我的答案 :AC');
    expect(screen.getByLabelText('答对')).toHaveTextContent('2');
    // toContainEqual and not toEqual, because the answer to q1 is already in the list.
    await waitFor(() => expect(sent.answers).toContainEqual({ UserID: 'u-demo', QuestionID: 'q2', IsTrue: 1, Selectoption: ['A', 'C'] }));
    expect(await screen.findByRole('article', { name: '第3题' }, { timeout: 2000 })).toBeInTheDocument();
    // The last question: a right answer neither moves on nor offers "下一题 >".
    await user.click(optionButton('q3选项1'));
    expect(screen.queryByRole('button', { name: '下一题 >' })).toBeNull();
  });

  // The columns after the name are the options tapped, the IsTrue expected in the request, whether
  // the question stays open, and the letters sent. The only question is q2 with A and C right, so
  // A alone is wrong, and so is an empty selection.
  it.each([
    ['a partial selection is judged wrong; unselected wrong letters stay plain', ['q2选项1'], 0, false, ['A']],
    ['"提交" with nothing selected reports a wrong answer and leaves the question open', [], 0, true, []],
  ])('%s', async (_name, taps, isTrue, stillOpen, letters) => {
    const user = userEvent.setup();
    questions = [questionJson('q2', 1, [0, 2])];
    await openChapter();
    for (const tap of taps) await user.click(optionButton(tap));
    await user.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(sent.answers).toEqual([{ UserID: 'u-demo', QuestionID: 'q2', IsTrue: isTrue, Selectoption: letters }]));
    if (stillOpen) {
      expect(screen.getByRole('button', { name: '提交' })).toBeInTheDocument();
      // The empty answer was sent as wrong, yet the page counts nothing, because the question has
      // not been judged there.
      expect(screen.getByLabelText('答错')).toHaveTextContent('0');
    } else {
      expect(badge('q2选项1').style.backgroundColor).toBe(Colors.rightGreen);
      // C is correct but was left out: green, outlined instead of filled, and marked "漏选".
      expect(badge('q2选项3').style.borderColor).toBe(Colors.rightGreen);
      expect(badge('q2选项3')).toHaveClass('qh-letter-missed');
      expect(optionButton('q2选项3')).toHaveTextContent('漏选');
      expect(badge('q2选项1')).not.toHaveClass('qh-letter-missed');
      expect(optionButton('q2选项1')).not.toHaveTextContent('漏选');
      // B is wrong but was not chosen, so judging leaves it unmarked.
      expect(badge('q2选项2').style.backgroundColor).toBe('transparent');
      expect(screen.getByLabelText('答错')).toHaveTextContent('1');
    }
  });

  it('answers given while the server cannot be reached are kept on the device and sent later, in order', async () => {
    questions = [questionJson('a1', 0, [0]), questionJson('a2', 0, [0])];
    // Read by the handler at each request, so changing it later in the test brings the server back
    // without installing another handler.
    let reachable = false;
    server.use(
      http.post(`${API}/app/User/UserAnswer`, async ({ request }) => {
        if (!reachable) return HttpResponse.error();
        sent.answers.push(await request.json());
        return HttpResponse.json({ IsSuccess: true, Data: null });
      }),
    );
    const user = userEvent.setup();
    UserDataController.getState().setAnswerRightQuestionVal(false);
    await openChapter();
    await user.click(optionButton('a1选项2')); // wrong
    await user.click(screen.getByRole('button', { name: '下一题 >' }));
    await user.click(optionButton('a2选项1')); // right
    // The browser store puts qinghe. before each key and tags a text with s: in front. Hence the
    // prefix here and the slice(2) before the JSON is parsed.
    const key = `qinghe.${unsentAnswersKey('u-demo')}`;
    await waitFor(() => expect(JSON.parse(localStorage.getItem(key)?.slice(2) ?? '[]')).toHaveLength(2));
    expect(screen.getByLabelText('答对')).toHaveTextContent('1'); // the judging stands

    reachable = true;
    await act(() => sendUnsentAnswers());
    // The exact list proves both the order of the answers and that neither was sent twice.
    expect(sent.answers).toEqual([
      { UserID: 'u-demo', QuestionID: 'a1', IsTrue: 0, Selectoption: ['B'] },
      { UserID: 'u-demo', QuestionID: 'a2', IsTrue: 1, Selectoption: ['A'] },
    ]);
    // Once everything is delivered the entry itself is gone; it is not left behind as an empty
    // list.
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('the sheet shows type groups in order of appearance, colours answers and jumps', async () => {
    const user = userEvent.setup();
    // The types run true or false, single, multiple, true or false. Grouped by first appearance
    // this gives questions 1 and 4, then 2, then 3, which is the button order expected below
    // although the numbers keep their place in the set.
    questions = [questionJson('t1', 2, [0], 2), questionJson('s1', 0, [0]), questionJson('m1', 1, [0]), questionJson('t2', 2, [1], 2)];
    await openChapter();
    await user.click(optionButton('t1选项2')); // wrong
    // The button's label ends with a position such as 1/4, so the pattern accepts any numbers
    // there.
    await user.click(screen.getByRole('button', { name: /^题目列表\s*\d+\/\d+$/ }));
    const sheet = await screen.findByRole('dialog', { name: '题目列表' });
    await waitFor(() =>
      expect(
        within(sheet)
          .getAllByRole('heading')
          .map((h) => h.textContent),
      ).toEqual(['判断题', '单选题', '多选题']),
    );
    expect(sheet).toHaveTextContent('共: 4道题');
    const number = (n: number) => within(sheet).getByRole('button', { name: `第${n}题` });
    expect(number(1).style.color).toBe(Colors.sheetRed);
    // Question 4 has no answer yet, hence grey; question 1 was answered wrong and is red.
    expect(number(4).style.color).toBe(Colors.sheetGrey);
    expect(
      within(sheet)
        .getAllByRole('button', { name: /^第\d题$/ })
        .map((b) => b.textContent),
    ).toEqual(['1', '4', '2', '3']);
    await user.click(number(4));
    expect(await screen.findByRole('article', { name: '第4题' })).toBeInTheDocument();
    // After a jump the sheet stays in the DOM and is only marked hidden, so this checks the
    // attribute and not that the element is gone.
    expect(sheet).toHaveAttribute('aria-hidden', 'true');
  });

  it('a favourite is marked at once and sent to the server; the marks come from the server', async () => {
    server.use(
      http.get(`${API}/app/User/GetUserFavor`, () =>
        HttpResponse.json({ IsSuccess: true, Data: [{ UserId: 'u-demo', FavorId: 'q1', Type: 30, Title: 'q1题干', Picture: '' }] }),
      ),
    );
    const user = userEvent.setup();
    await openChapter();
    const star = screen.getByRole('button', { name: '收藏' });
    // The server's list already holds q1, so the star becomes pressed without a tap. The tap that
    // follows therefore takes the mark away.
    await waitFor(() => expect(star).toHaveAttribute('aria-pressed', 'true'));
    await user.click(star);
    expect(star).toHaveAttribute('aria-pressed', 'false');
    // The body names the question but not whether it should be marked: the request is a toggle.
    // This is why the tests on lost replies must watch how often it is sent.
    await waitFor(() => expect(sent.favourites).toEqual([{ UserId: 'u-demo', FavorId: 'q1', Type: 30 }]));
  });

  it('the star takes no tap until the marks are known, so a favourite held on the server shows marked first', async () => {
    // The promise's resolver is taken out so that the test decides when the list of marks arrives.
    // TypeScript cannot see that the executor assigns it at once, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${API}/app/User/GetUserFavor`, async () => {
        await held;
        return HttpResponse.json({ IsSuccess: true, Data: [{ UserId: 'u-demo', FavorId: 'q1', Type: 30, Title: 'q1题干', Picture: '' }] });
      }),
    );
    await openChapter();
    const star = screen.getByRole('button', { name: '收藏' });
    // A tap now would toggle without knowing the state: with q1 already marked on the server, a
    // user who wants to add it would remove it.
    expect(star).toBeDisabled();
    release();
    await waitFor(() => expect(star).toBeEnabled());
    expect(star).toHaveAttribute('aria-pressed', 'true');
  });

  // A null in the last column means that nothing new appears and the progress indicator stays. In
  // the second case the set does contain a question, so it is Total 0 alone that makes the view
  // empty.
  it.each<[string, () => Response, string | null]>([
    ['a transport failure shows the empty view', () => HttpResponse.error(), '暂无数据'],
    ['Total 0 shows the empty view', () => HttpResponse.json(setReply([questionJson('x', 0, [0])], 0)), '暂无数据'],
    ['a refusal keeps the loading indicator', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: 'x' }), null],
    ['an empty body keeps the loading indicator', () => new HttpResponse('', { status: 200 }), null],
  ])('%s', async (_name, reply, text) => {
    server.use(http.get(`${API}/app/Course/GetQuestionsByChapter`, () => reply() as never));
    // Where no text will appear there is nothing on the page to wait for, so the test waits for
    // the reply to be taken. The watcher is set up before the screen opens, or the request could
    // pass unseen.
    const taken = text ? undefined : answerTaken(server, '/app/Course/GetQuestionsByChapter');
    showNavigator();
    act(() => void openBrushQuestions('章', ['chapter-1', '章', GetQuestionType.chapter]));
    if (text) expect(await screen.findByText(text)).toBeInTheDocument();
    else {
      await taken;
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    }
  });
});

describe('practice without a network', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    // In a browser isOnline reads navigator.onLine, so replacing the getter is enough to take the
    // app offline. It reads the variable each time, so a test can switch in the middle.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  it('a set never opened shows "离线，暂不可用", not "暂无数据"; "重试" asks again; the network back loads it', async () => {
    let asked = 0;
    server.use(
      http.get(`${API}/app/Course/GetQuestionsByChapter`, () => {
        asked += 1;
        return online ? HttpResponse.json(setReply(questions)) : HttpResponse.error();
      }),
    );
    online = false;
    showNavigator();
    act(() => void openBrushQuestions('第一章 导游概述', ['chapter-1', '第一章 导游概述', GetQuestionType.chapter]));
    expect(await screen.findByText('离线，暂不可用')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The first request came from opening the screen, the second from 重试. The count shows that the
    // button really asks again and does not just redraw the message.
    await waitFor(() => expect(asked).toBe(2));
    expect(await screen.findByText('离线，暂不可用')).toBeInTheDocument();

    online = true;
    // The flag is set before the event goes out, since both the reloading code and the handler
    // look at the connection when the event arrives. This makes request number 3.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('article', { name: '第1题' })).toBeInTheDocument();
    expect(asked).toBe(3);
    // Once the set is on screen, the network going and coming back does not reload it.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(asked).toBe(3);
  });

  // Both cases look the same to the app: the toggle got no reply. In the first the server never
  // applied it, so it must be sent again; in the second it did, and sending it again would remove
  // the mark.
  it.each([
    ['the toggle got no answer: the wish is sent once the server can be reached', false],
    ['the toggle reached the server, its answer was lost: it is not toggled back', true],
  ])('a favourite: %s', async (_name, reachedServer) => {
    const marks = new Set<string>();
    let reachable = false;
    server.use(
      http.get(`${API}/app/User/GetUserFavor`, () =>
        HttpResponse.json({ IsSuccess: true, Data: [...marks].map((id) => ({ UserId: 'u-demo', FavorId: id, Type: 30, Title: id, Picture: '' })) }),
      ),
      http.post(`${API}/app/User/SaveUserFavor`, async ({ request }) => {
        const body = (await request.json()) as { FavorId: string };
        // Fails before anything is recorded or changed, as if the request never arrived. When
        // reachedServer is true the toggle goes through and only the reply below is lost.
        if (!reachable && !reachedServer) return HttpResponse.error();
        sent.favourites.push(body);
        // A real toggle: the same request twice ends where it began. With q1 applied but
        // unanswered, a blind resend would leave marks empty and two entries in sent.favourites.
        if (marks.has(body.FavorId)) marks.delete(body.FavorId);
        else marks.add(body.FavorId);
        return reachable
          ? HttpResponse.json({ IsSuccess: true, Data: { FavorId: body.FavorId, Type: 30, IsFavor: marks.has(body.FavorId) } })
          : HttpResponse.error();
      }),
    );
    await openChapter();
    const star = screen.getByRole('button', { name: '收藏' });
    await waitFor(() => expect(star).toBeEnabled());
    await userEvent.click(star);
    expect(star).toHaveAttribute('aria-pressed', 'true');
    const key = `qinghe.${unsentFavouritesKey('u-demo')}`;
    // The wish has to be on the device before the server comes back, otherwise the flush would
    // have nothing to settle.
    await waitFor(() => expect(localStorage.getItem(key)).not.toBeNull());

    reachable = true;
    await act(() => favouriteOutbox.flush({ quiet: true }));
    expect(localStorage.getItem(key)).toBeNull();
    expect([...marks]).toEqual(['q1']);
    // One toggle in total in either case: the late one when the first never arrived, or the first
    // one when only its reply was lost.
    expect(sent.favourites).toHaveLength(1);
    expect(star).toHaveAttribute('aria-pressed', 'true');
  });

  it('learning time of a chapter left without a network reaches the server later', async () => {
    // Only Date is replaced, so the stay can be lengthened in one jump while timeouts keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const learned: unknown[] = [];
    let reachable = false;
    server.use(
      http.post(`${API}/app/User/UserLearn`, async ({ request }) => {
        if (!reachable) return HttpResponse.error();
        learned.push(await request.json());
        return HttpResponse.json({ IsSuccess: true, Data: null });
      }),
    );
    await openChapter();
    // The stay is measured with Date, so moving it forward by 42,000 ms must come out as a
    // Duration of 42 seconds.
    vi.setSystemTime(Date.now() + 42_000);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    const key = `qinghe.${unsentLearningKey('u-demo')}`;
    await waitFor(() => expect(localStorage.getItem(key)).not.toBeNull());
    reachable = true;
    await act(() => learningOutbox.flush({ quiet: true }));
    expect(learned).toEqual([{ UserID: 'u-demo', TypeId: 'chapter-1', IdType: 50, Duration: 42, IdempotencyKey: expect.any(String) }]);
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('a set from the device shows the "离线" note with the time it was fetched', async () => {
    // One minute in the past, so that the note must show the time from the header and not the
    // present one.
    const fetched = new Date(Date.now() - 60_000);
    server.use(
      http.get(`${API}/app/Course/GetQuestionsByChapter`, () =>
        HttpResponse.json(setReply(questions), { headers: { 'X-Offline-Copy': fetched.toUTCString() } }),
      ),
    );
    await openChapter();
    const hh = String(fetched.getHours()).padStart(2, '0');
    const mm = String(fetched.getMinutes()).padStart(2, '0');
    // The date part is optional because a moment one minute ago lies on the previous day when the
    // test runs just after midnight. Hours and minutes are local, although the header carries them
    // in UTC.
    expect(screen.getByRole('note')).toHaveTextContent(new RegExp(`^离线 · (\\d+月\\d+日 )?${hh}:${mm} 获取$`));
  });
});

describe('timed exams', () => {
  beforeEach(() => {
    // The exam clock runs on setInterval and can be stepped by hand, while setTimeout stays real
    // so that the pauses of user-event end by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true });
  });

  const clock = () => screen.getByRole('timer').textContent;
  const tick = (seconds: number) => act(() => void vi.advanceTimersByTime(seconds * 1000));
  // Decodes the newest state the server accepted. It throws while there is none, which waitFor
  // takes as a reason to try again.
  const lastSaved = (): ExamQuestionStatus => examQuestionStatusFromText(sent.saves[sent.saves.length - 1].Detail);

  it('a fresh 90-minute paper shows 01:30:00, then 01:29:59 a second later; answers are neither judged nor sent', async () => {
    const user = userEvent.setup();
    const item = await openPaper();
    expect(clock()).toBe('01:30:00');
    tick(1);
    expect(clock()).toBe('01:29:59');
    // The running exam writes the time left into the item it was opened with: 90 minutes are 5400
    // seconds, less one.
    expect(item.sec).toBe(5399);
    await user.click(optionButton('q1选项2'));
    await user.click(optionButton('q1选项4'));
    expect(badge('q1选项4').style.backgroundColor).toBe(Colors.selectionBlue);
    // The tap on D replaced B, as in any single choice. Unlike in practice, the first tap did not
    // close the question.
    expect(badge('q1选项2').style.backgroundColor).toBe('transparent');
    expect(badge('q1选项3').style.backgroundColor).toBe('transparent'); // the right letter is not shown
    expect(screen.queryByRole('region', { name: '答案' })).toBeNull();
    expect(sent.answers).toEqual([]);
  });

  it('"交卷" names the unanswered questions; "确定" stores the handed-in state and shows the report', async () => {
    const user = userEvent.setup();
    await openPaper();
    await user.click(optionButton('q1选项3'));
    tick(60);
    await user.click(screen.getByRole('button', { name: '交卷' }));
    const dialog = await screen.findByRole('dialog');
    // Three questions, one answered, so two are named as open.
    expect(dialog).toHaveTextContent('你还有 2 题未作答，确定交卷吗？');
    tick(5); // the clock stands while the dialog is open
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await screen.findByText('成绩单');
    // duration is in minutes and nowSec in seconds left: 5400 less the 60 of the first tick is
    // 5340. The 5 seconds spent in the dialog are missing on purpose.
    expect(lastSaved()).toEqual({
      question: [{ id: 'q1', answed: ['C'], isCorrect: true, type: 0 }],
      duration: 90,
      nowSec: 5340,
      isSubmit: true,
      currentIndex: 0,
      total: 3,
    });
    expect(screen.getByLabelText('得分')).toHaveTextContent('0.5');
    expect(screen.getByText('耗时: 1分钟')).toBeInTheDocument();
    // The report takes the place of the exam on the stack, so going back from it leads home and
    // not into the paper already handed in.
    expect(screenNames()).toEqual(['Home', 'ExamReportPage']);
  });

  it('when time is up the dialog has only "确定", which hands in with nowSec 0', async () => {
    const user = userEvent.setup();
    const item = paper();
    // Set before opening, so the exam starts two seconds from its end instead of ticking through
    // 90 minutes.
    item.sec = 2;
    await openPaper(item);
    tick(2);
    expect(clock()).toBe('00:00:00');
    tick(1);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('考试时间到');
    // A single button: with no time left there is no way to cancel and go on answering.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await screen.findByText('成绩单');
    // The tick after zero must not push the stored time below 0.
    expect(lastSaved()).toMatchObject({ nowSec: 0, isSubmit: true });
  });

  it('the clock stands while the app is in the background', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // jsdom does not hide its page, so the test replaces the getter and sends visibilitychange
    // itself.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    await openPaper();
    tick(3);
    expect(clock()).toBe('01:29:57');
    visibility = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    tick(120);
    // Two minutes passed while the page was hidden, and they are not made up on return either: the
    // next second goes from 57 to 56.
    expect(clock()).toBe('01:29:57');
    visibility = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    tick(1);
    expect(clock()).toBe('01:29:56');
  });

  it('leaving stores the unfinished state; opening the paper again resumes answers, question and clock', async () => {
    const user = userEvent.setup();
    const item = await openPaper();
    await user.click(optionButton('q1选项2'));
    await user.click(screen.getByRole('button', { name: '下一题 >' }));
    tick(600);
    await user.click(screen.getByRole('button', { name: '返回' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('确定退出考试吗？');
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    // The copies sent while the exam ran come first; the state left is the last one.
    await waitFor(() => expect(lastSaved()).toMatchObject({ nowSec: 4800 }));
    // currentIndex counts from 0, so 1 is the second question, where the user was when leaving.
    // 600 seconds taken from 5400 leave 4800.
    expect(lastSaved()).toMatchObject({ nowSec: 4800, isSubmit: false, currentIndex: 1, question: [{ id: 'q1', answed: ['B'] }] });
    // Leaving gives the item its full time back. The time left now lives in the saved state alone,
    // and reopening must take it from there.
    expect(item.sec).toBe(5400);
    expect(screenNames()).toEqual(['Home']);
    // Nothing waits on the device, because the server has already taken the last state.
    expect(localStorage.getItem(`qinghe.${unsentExamStatesKey('u-demo')}`)).toBeNull();

    act(() => void getExamInfo(item));
    expect(await screen.findByRole('article', { name: '第2题' })).toBeInTheDocument();
    expect(clock()).toBe('01:20:00');
    await user.click(screen.getByRole('button', { name: /^题目列表\s*\d+\/\d+$/ }));
    // Blue marks a question as answered without telling right from wrong, which an exam must not
    // reveal.
    expect(screen.getByRole('button', { name: '第1题' }).style.color).toBe(Colors.sheetBlue);
  });

  it('a state left while the server is down stays on the device, resumes and is sent before the paper opens again', async () => {
    const user = userEvent.setup();
    const item = await openPaper();
    await user.click(optionButton('q1选项4'));
    // Waiting for this save fixes the count at 1 before the server goes down, so the later counts
    // show exactly which states arrived.
    await waitFor(() => expect(sent.saves).toHaveLength(1)); // the answer's copy, sent at once
    tick(30);
    saveStatus = 0;
    await user.click(screen.getByRole('button', { name: '返回' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    const key = `qinghe.${unsentExamStatesKey('u-demo')}`;
    await waitFor(() => expect(localStorage.getItem(key)).not.toBeNull());
    // The state from leaving failed, so the server still holds only the one sent after the answer.
    expect(sent.saves).toHaveLength(1);

    saveStatus = 200;
    act(() => void getExamInfo(item));
    expect(await screen.findByRole('article', { name: '第1题' })).toBeInTheDocument();
    expect(clock()).toBe('01:29:30');
    expect(badge('q1选项4').style.backgroundColor).toBe(Colors.selectionBlue);
    // Opening the paper first sent the waiting state. Otherwise the server's older copy, without
    // the last 30 seconds, would compete with it.
    expect(sent.saves).toHaveLength(2);
    expect(lastSaved()).toMatchObject({ nowSec: 5370, question: [{ id: 'q1', answed: ['D'] }] });
    await waitFor(() => expect(localStorage.getItem(key)).toBeNull());
  });

  // The second column is the base: the server text the device copy was made over. Without one, the
  // times of saving decide. With one, the copy wins only while the server still holds that same
  // text, whatever the clocks say.
  it.each([
    ['a device copy older than the server copy is dropped, not sent', undefined, false],
    ['a device copy taken over what the server still holds wins, even on a clock running behind', 'same', true],
    ['a device copy taken over a state since replaced on another device loses', 'other', false],
  ])('%s', async (_name, base, deviceWins) => {
    const device: ExamQuestionStatus = { question: [], duration: 90, nowSec: 5000, isSubmit: false, currentIndex: 0, total: 3 };
    // Inside this test server is the exam state held by the server and hides the msw server of the
    // same name. It differs from the device copy in time and question, so the screen shows which
    // one was used.
    const server: ExamQuestionStatus = { ...device, nowSec: 4000, currentIndex: 2 };
    const serverText = examQuestionStatusToText(server);
    const entry = {
      detail: examQuestionStatusToText(device),
      savedAt: Date.now() - 3_600_000, // the device's clock says: an hour before the server's write
      ...(base === undefined ? {} : { base: base === 'same' ? serverText : examQuestionStatusToText({ ...server, nowSec: 1 }) }),
    };
    storeEntry(unsentExamStatesKey('u-demo'), JSON.stringify({ 'paper-1': entry }));
    examState = { Detail: serverText, UpdateTime: new Date().toISOString() };
    await openPaper();
    expect(await screen.findByRole('article', { name: deviceWins ? '第1题' : '第3题' })).toBeInTheDocument();
    // 5000 seconds are 1 hour, 23 minutes and 20 seconds; 4000 are 1 hour, 6 minutes and 40.
    expect(clock()).toBe(deviceWins ? '01:23:20' : '01:06:40');
    await waitFor(() => expect(localStorage.getItem(`qinghe.${unsentExamStatesKey('u-demo')}`)).toBeNull());
    // The winning copy is sent exactly as it was stored, and a losing one is not sent at all. The
    // device entry is gone in either case.
    expect(sent.saves.map((save) => save.Detail)).toEqual(deviceWins ? [entry.detail] : []);
  });

  it('a hand-in the server does not take keeps the exam open with its time; "交卷" works again', async () => {
    const user = userEvent.setup();
    await openPaper();
    tick(10);
    saveStatus = 500;
    await user.click(screen.getByRole('button', { name: '交卷' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('服务器错误')).toBeInTheDocument();
    expect(screenNames()).toEqual(['Home', 'BrushQuestions']);
    expect(clock()).toBe('01:29:50');
    tick(5);
    // The clock does not run on after the refused attempt, so the second hand-in carries the same
    // 5390 seconds as the first.
    expect(clock()).toBe('01:29:50');
    saveStatus = 200;
    await user.click(screen.getByRole('button', { name: '交卷' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    await screen.findByText('成绩单');
    expect(lastSaved()).toMatchObject({ nowSec: 5390, isSubmit: true });
  });

  it('a paper handed in without a network shows its report at once; the hand-in reaches the server when the network is back', async () => {
    let online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    // Connects the outboxes to the return of the network, which the online event below relies on.
    // It is undone in the finally block, so that a failing test does not leave them running for
    // the next one.
    const stopOutboxes = startOutboxes();
    try {
      const user = userEvent.setup();
      await openPaper();
      await user.click(optionButton('q1选项3'));
      // The copy of the first answer must arrive before the network goes, or the count of 1
      // further down would depend on timing.
      await waitFor(() => expect(sent.saves).toHaveLength(1));
      online = false;
      saveStatus = 0;
      await user.click(screen.getByRole('button', { name: '下一题 >' }));
      await user.click(optionButton('q2选项1'));
      tick(30);
      await user.click(screen.getByRole('button', { name: '交卷' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
      await screen.findByText('成绩单');
      expect(screen.getByText(OFFLINE_HAND_IN_MESSAGE)).toBeInTheDocument();
      // Handing in offline has a message of its own; the general network error must not appear
      // beside it.
      expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull();
      expect(sent.saves).toHaveLength(1);
      const key = `qinghe.${unsentExamStatesKey('u-demo')}`;
      expect(localStorage.getItem(key)).not.toBeNull();

      online = true;
      saveStatus = 200;
      act(() => void window.dispatchEvent(new Event('online')));
      await waitFor(() => expect(localStorage.getItem(key)).toBeNull());
      // One more save, the hand-in itself, with both answers. The answer to q2 given offline
      // reached the server only as part of it.
      expect(sent.saves).toHaveLength(2);
      expect(lastSaved()).toMatchObject({
        isSubmit: true,
        question: [
          { id: 'q1', answed: ['C'] },
          { id: 'q2', answed: ['A'] },
        ],
      });
    } finally {
      stopOutboxes();
    }
  });

  it('a handed-in paper opens as its report, and "再考一次" starts it afresh', async () => {
    const user = userEvent.setup();
    const done: ExamQuestionStatus = {
      question: [{ id: 'q2', answed: ['A', 'C'], isCorrect: true, type: 1 }],
      duration: 90,
      nowSec: 0,
      isSubmit: true,
      currentIndex: 0,
      total: 3,
    };
    examState = { Detail: examQuestionStatusToText(done), UpdateTime: new Date().toISOString() };
    showNavigator();
    // Awaited, unlike in openPaper: for a paper already handed in the call settles while the
    // report is on the page.
    await act(() => getExamInfo(paper()));
    expect(await screen.findByLabelText('得分')).toHaveTextContent('1.0');
    // nowSec is 0, so the whole 90 minutes count as used.
    expect(screen.getByText('耗时: 90分钟')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '再考一次' }));
    expect(await screen.findByRole('article', { name: '第1题' })).toBeInTheDocument();
    expect(clock()).toBe('01:30:00');
    // No option is selected: the new attempt takes nothing over from the answers of the one handed
    // in.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  // The first text is valid JSON but lacks the other fields of an exam state; the second cannot be
  // parsed at all. Neither may open an exam, and only the first is reported to the user.
  it.each([
    ['Detail that is not an exam state says "获取成绩单出错"', '{"question":[]}', '获取成绩单出错'],
    ['Detail that is not JSON opens nothing and says nothing', 'oops', null],
  ])('%s', async (_name, Detail, message) => {
    examState = { Detail, UpdateTime: new Date().toISOString() };
    showNavigator();
    await act(() => getExamInfo(paper()));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screenNames()).toEqual(['Home']);
  });
});

describe('what a change repaints', () => {
  /**
   * Collects the parts of the page whose DOM changes while `work` runs and until `settled`: the
   * answer to the last request the work makes, or without one a turn of the event loop.
   */
  async function changedParts(work: () => Promise<void> | void, settled?: PromiseLike<void>): Promise<string[]> {
    const parts = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // A change of text is reported on the text node, which has no closest method, so its
        // parent element is used to find the part it belongs to.
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        // The parts are tried in turn and the first match counts. A change that belongs to none is
        // listed under its class or tag, so an unwanted repaint shows up by name in the failed
        // comparison.
        const number = node?.closest('.qh-sheet-number');
        if (number) parts.add(`sheet ${number.getAttribute('data-index')}`);
        else if (node?.closest('.qh-question')) parts.add('question');
        else if (node?.closest('[role="timer"]')) parts.add('clock');
        else if (node?.closest('.qh-practice-counts')) parts.add('counts');
        else parts.add(node?.className || node?.tagName || '?');
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    await work();
    // Disconnecting discards records not yet delivered, so the wait has to come first. It also
    // brings in what the server's reply repaints.
    await (settled ?? actTurn());
    observer.disconnect();
    return [...parts].sort();
  }

  it('a tap changes the question on screen, its sheet number and the counts, nothing else', async () => {
    // Types alternate 0, 1, 2, and true or false questions get two options instead of four. Sixty
    // of them make a repaint of the whole sheet plain to see.
    questions = Array.from({ length: 60 }, (_, i) => questionJson(`n${i}`, i % 3, [0], i % 3 === 2 ? 2 : 4));
    const user = userEvent.setup();
    await openChapter();
    await user.click(screen.getByRole('button', { name: /^题目列表\s*\d+\/\d+$/ }));
    // The numbers must exist in the DOM before the tap is observed, or a change in them could not
    // be noticed. The sheet is closed again afterwards but keeps them.
    await waitFor(() => expect(document.querySelectorAll('.qh-sheet-number')).toHaveLength(60));
    await user.click(screen.getByRole('button', { name: '收起' }));
    UserDataController.getState().setAnswerRightQuestionVal(false);
    // The tap sends the answer; what its reply repaints counts too.
    const answered = answerTaken(server, '/app/User/UserAnswer');
    // data-index starts at 0, so sheet 0 is the number of the question just answered; the other 59
    // must not change.
    expect(await changedParts(() => user.click(optionButton('n0选项2')), answered)).toEqual(['counts', 'question', 'sheet 0']);
  });

  it('a clock tick changes the clock only', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    await openPaper();
    await waitFor(() => expect(document.querySelectorAll('.qh-sheet-number')).toHaveLength(3));
    // Three ticks, to cover more than one update. The parts form a set, so the clock is listed
    // once however often it changes.
    expect(await changedParts(() => act(() => void vi.advanceTimersByTime(3000)))).toEqual(['clock']);
  });
});

describe('modes and the study-time report', () => {
  // Checks the choice of endpoint without rendering or sending anything. Random and complex share
  // one path, the wrong questions also need the user's id, and the exclusive set ignores the id it
  // is given.
  it.each([
    [GetQuestionType.chapter, 'c1', 'app/Course/GetQuestionsByChapter', { size: 9999, chapter: 'c1' }],
    [GetQuestionType.paper, 'p1', 'app/Learn/GetQuestionByExamId', { size: 9999, examId: 'p1' }],
    [GetQuestionType.random, 's1', '/app/Course/GetQuestionsBySubject', { size: 9999, subjectId: 's1' }],
    [GetQuestionType.complex, 's1', '/app/Course/GetQuestionsBySubject', { size: 9999, subjectId: 's1' }],
    [GetQuestionType.wrongQuestion, 's1', '/app/Learn/GetWrongQuestion', { size: 9999, subjectId: 's1', userId: 'u-demo' }],
    [GetQuestionType.exclusive, '', '/app/Learn/GetExclusiveQuestions', { size: 9999 }],
    [GetQuestionType.questionItem, 'q9', '/app/Learn/GetQuestion', { size: 9999, id: 'q9' }],
  ])('%s loads from its own path', (mode, id, path, query) => {
    expect(questionSource(mode, id, 'u-demo')).toEqual({ path, query });
  });

  // Whole seconds are reported, rounded down: 61,700 ms give 61, while 900 ms give 0 and so no
  // report. The third set is empty, so even two minutes on it do not count.
  it.each([
    ['61.7 seconds report 61', 61_700, [questionJson('a', 0, [0])], 61],
    ['less than a second reports nothing', 900, [questionJson('a', 0, [0])], null],
    ['an empty set reports nothing however long', 120_000, [], null],
  ])('a chapter session of %s', async (_name, stayMs, set, reported) => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    questions = set;
    const learnt: unknown[] = [];
    server.use(
      http.post(`${API}/app/User/UserLearn`, async ({ request }) => {
        learnt.push(await request.json());
        return HttpResponse.json({ IsSuccess: true, Data: null });
      }),
    );
    showNavigator();
    act(() => void openBrushQuestions('章', ['chapter-1', '章', GetQuestionType.chapter]));
    if (set.length > 0) await screen.findByRole('article', { name: '第1题' });
    else await screen.findByText('暂无数据');
    vi.setSystemTime(Date.now() + stayMs);
    const asked: string[] = [];
    // Attached after the set has loaded, so it sees only what leaving the screen sends.
    server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname));
    const reportTaken = reported === null ? undefined : answerTaken(server, '/app/User/UserLearn');
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    // The report goes out as the screen closes: its answer, or one turn of the event loop for none.
    await (reportTaken ?? actTurn());
    // Listeners on server.events are not handlers, and resetHandlers leaves them in place, so they
    // are removed here.
    server.events.removeAllListeners();
    expect(asked.filter((path) => path === '/app/User/UserLearn')).toHaveLength(reported === null ? 0 : 1);
    expect(learnt).toEqual(
      reported === null ? [] : [{ UserID: 'u-demo', TypeId: 'chapter-1', IdType: 50, Duration: reported, IdempotencyKey: expect.any(String) }],
    );
  });

  it('the wrong-question book opens at the given question without a request and leaves the answers on its list', async () => {
    const list: Questions[] = prepareQuestionSet(
      questionsDataCodec.fromJson({ Total: 5, questions: Array.from({ length: 5 }, (_, i) => questionJson(`w${i}`, 0, [1])) }),
    ).questions;
    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => void requests.push(new URL(request.url).pathname));
    showNavigator();
    // The set is handed over as a list instead of an id, with the index to start at as the fourth
    // entry: 4 counts from 0 and means question 5.
    act(() => void openBrushQuestions('错题本', [list, '错题本', GetQuestionType.userWrongQuestionBook, 4]));
    expect(await screen.findByRole('article', { name: '第5题' })).toBeInTheDocument();
    await userEvent.setup().click(optionButton('w4选项2'));
    // The answer is written into the very objects passed in, so the list that opened the screen
    // sees the result without loading anything.
    expect(list[4]).toMatchObject({ Selectoption: ['B'], correct: true, submit: true });
    // Requests for the marks and for sending the answer are expected in every mode; what must be
    // missing is one that loads questions.
    expect(requests.filter((path) => !path.endsWith('GetUserFavor') && !path.endsWith('UserAnswer'))).toEqual([]);
    server.events.removeAllListeners();
  });
});

describe('explanations, reading comfort and swipes', () => {
  const withAnalysis = (id: string, type: number, correct: number[], Analysis: string | null) => questionJson(id, type, correct, 4, { Analysis });
  // A query, not a get: it gives null when the block is absent, which most of these tests want to
  // assert.
  const explanation = () => screen.queryByRole('region', { name: '答案解析' });

  beforeAll(() => {
    // The settings sheet's drag handling captures the pointer; jsdom has no pointer capture.
    Element.prototype.setPointerCapture ??= () => undefined;
    Element.prototype.releasePointerCapture ??= () => undefined;
    Element.prototype.hasPointerCapture ??= () => false;
  });

  beforeEach(() => {
    // The settings live in a store that outlasts a test. A null userId marks them as belonging to
    // nobody yet, so they are read again for the user.
    PracticeSettings.setState({ userId: null, showAnalysis: true, textSize: 'standard' });
    // The three cases are an explanation with markup and a script attribute, one in plain text,
    // and a question that has none.
    questions = [
      withAnalysis('e1', 0, [0], '<p>《旅游法》自<b>2013年10月1日</b>起施行。</p><img src="x" onerror="alert(1)">'),
      withAnalysis('e2', 1, [0, 2], '多选题要选全。'),
      withAnalysis('e3', 0, [1], null),
    ];
  });

  // Opens the settings sheet and returns the switch for explanations, which also proves that the
  // sheet is there.
  const settings = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: '设置' }));
    return screen.findByRole('switch', { name: '显示答案解析' });
  };

  it('shows the explanation, made safe, only once a practice question is judged; a question without one shows nothing', async () => {
    const user = userEvent.setup();
    UserDataController.getState().setAnswerRightQuestionVal(false);
    await openChapter();
    expect(explanation()).toBeNull();
    await user.click(optionButton('e1选项2')); // wrong
    const block = explanation()!;
    expect(block).toHaveTextContent('答案解析《旅游法》自2013年10月1日起施行。');
    // The bold text survives as an element, while the event attribute of the image does not reach
    // the page.
    expect(block.querySelector('b')).not.toBeNull();
    expect(block.querySelector('[onerror]')).toBeNull();

    // A multiple-choice question is judged only by "提交".
    await user.click(screen.getByRole('button', { name: '下一题 >' }));
    await user.click(optionButton('e2选项1'));
    expect(explanation()).toBeNull();
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(explanation()).toHaveTextContent('多选题要选全。');

    await user.click(screen.getByRole('button', { name: '下一题 >' }));
    await user.click(optionButton('e3选项2'));
    // The answer box shows that e3 has been judged, so the missing explanation is due to its null
    // Analysis and nothing else.
    expect(screen.getByRole('region', { name: '答案' })).toBeInTheDocument();
    expect(explanation()).toBeNull();
  });

  it('never shows an explanation in a timed exam', async () => {
    const user = userEvent.setup();
    await openPaper();
    await user.click(optionButton('e1选项2'));
    await user.click(optionButton('e1选项1'));
    expect(explanation()).toBeNull();
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
  });

  it('"显示答案解析" is on at first, hides the explanation and is remembered for this user only', async () => {
    const user = userEvent.setup();
    await openChapter();
    const toggle = await settings(user);
    expect(toggle).toBeChecked();
    await user.click(toggle);
    expect(toggle).not.toBeChecked();
    await user.click(optionButton('e1选项2'));
    expect(screen.getByRole('region', { name: '答案' })).toBeInTheDocument();
    expect(explanation()).toBeNull();
    // The key is the user's id followed directly by the setting's name, so users sharing a device
    // keep separate values. The b: is the tag of a stored boolean.
    await waitFor(() => expect(stored('u-demoshowAnalysis')).toBe('b:false'));

    // The next opening reads it back; another user starts with the default.
    PracticeSettings.setState({ userId: null, showAnalysis: true });
    cleanup();
    await openChapter();
    // The stored settings are read asynchronously. Looking at the switch sooner could find the
    // default that was just set.
    await waitFor(() => expect(PracticeSettings.getState().userId).toBe('u-demo'));
    expect(await settings(user)).not.toBeChecked();
    // Nothing is stored under u-other, so loading has to fall back to true instead of keeping the
    // false of the user before.
    storeEntry('user', JSON.stringify({ ...demoUserJson, ID: 'u-other', Password: undefined }));
    await act(() => PracticeSettings.getState().load());
    expect(PracticeSettings.getState()).toMatchObject({ userId: 'u-other', showAnalysis: true });
  });

  it('the text size applies to question, options and explanation and is remembered', async () => {
    const user = userEvent.setup();
    await openChapter();
    await settings(user);
    const huge = screen.getByRole('radio', { name: '特大' });
    expect(screen.getByRole('radio', { name: '标准' })).toHaveAttribute('aria-checked', 'true');
    await user.click(huge);
    expect(huge).toHaveAttribute('aria-checked', 'true');
    // The factor is a CSS variable on the article. Its descendants inherit it, so one value
    // reaches question, options and explanation together.
    expect(screen.getByRole('article', { name: '第1题' }).style.getPropertyValue('--qh-text-scale')).toBe('1.3');
    await waitFor(() => expect(stored('u-demoquestionTextSize')).toBe('s:huge'));
    // The store in memory is set back first, so the size found after load can only come from the
    // device.
    PracticeSettings.setState({ userId: null, textSize: 'standard' });
    await act(() => PracticeSettings.getState().load());
    expect(PracticeSettings.getState().textSize).toBe('huge');
  });

  // Sends a press at 200, 300 and a release moved by dx and dy. A negative dx is a swipe to the
  // left, towards the next question.
  const swipe = (element: Element, dx: number, dy = 0) => {
    fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 300 + dy });
    // The click the browser sends after the pointer is lifted on the same element.
    fireEvent.click(element);
  };

  // The same steps run in both modes because the exam opens the same three questions; openPaper is
  // wrapped so that both entries can be called without arguments.
  it.each([
    ['practice', openChapter],
    ['an exam', () => openPaper()],
  ])('a horizontal swipe in %s moves between questions and never leaves the screen', async (_name, open) => {
    await open();
    const screensBefore = screenNames();
    const article = () => screen.getByRole('article');
    swipe(article(), 120); // to the right on the first question: nothing before it
    expect(article()).toHaveAccessibleName('第1题');
    swipe(optionButton('e1选项2'), -120); // to the left, starting on an option
    expect(article()).toHaveAccessibleName('第2题');
    // The click that followed the swipe over an option must not count as a tap, which in practice
    // would have judged and sent an answer.
    expect(sent.answers).toEqual([]);
    swipe(article(), -30); // too short
    swipe(article(), -80, 90); // mostly vertical: the page scrolls
    expect(article()).toHaveAccessibleName('第2题');
    swipe(article(), 120);
    expect(article()).toHaveAccessibleName('第1题');
    // The option the swipe started on was not tapped.
    expect(optionButton('e1选项2')).toHaveAttribute('aria-pressed', 'false');
    swipe(article(), -120);
    // From question 1 the first swipe leads to 2, this one to 3, and the third finds nothing
    // further.
    swipe(article(), -120);
    swipe(article(), -120); // past the last question: it stays
    expect(article()).toHaveAccessibleName('第3题');
    expect(screenNames()).toEqual(screensBefore);
  });
});

describe('a running exam kept as it goes', () => {
  beforeEach(() => {
    // Sending is spaced out in time, so setTimeout is stepped by hand here as well, not only the
    // clock's interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
  });

  // The asynchronous variant lets promises run between timers. Saving to the device and sending
  // are both asynchronous and would otherwise lag behind the clock.
  const tick = (seconds: number) => act(() => vi.advanceTimersByTimeAsync(seconds * 1000));
  // Reads the unsent state of paper-1 from localStorage: the kind tag is cut off, and the rest is
  // an object keyed by paper id. Null means that nothing is waiting, either because there is no
  // entry or because it has none for this paper.
  const deviceCopy = (): ExamQuestionStatus | null => {
    const raw = localStorage.getItem(`qinghe.${unsentExamStatesKey('u-demo')}`);
    if (raw === null) return null;
    const entry = (JSON.parse(raw.slice(2)) as Record<string, { detail: string }>)['paper-1'];
    return entry ? examQuestionStatusFromText(entry.detail) : null;
  };
  const savedStates = () => sent.saves.map((save) => examQuestionStatusFromText(save.Detail));
  const answeredIds = (status: ExamQuestionStatus | null | undefined) => status?.question.map((entry) => entry.id);

  it('every answer is on the device at once and on the server within a few seconds, never more often', async () => {
    saveStatus = 0; // the server cannot be reached: the device copy is what is left
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openPaper();
    await user.click(optionButton('q1选项3'));
    await waitFor(() => expect(answeredIds(deviceCopy())).toEqual(['q1']));
    // The server works again, but the failed first attempt still counts for the spacing, so the
    // next two answers stay on the device for now.
    saveStatus = 200;
    await user.click(screen.getByRole('button', { name: '下一题 >' }));
    await user.click(optionButton('q2选项1'));
    await waitFor(() => expect(answeredIds(deviceCopy())).toEqual(['q1', 'q2']));
    await user.click(screen.getByRole('button', { name: '下一题 >' }));
    await user.click(optionButton('q3选项2'));
    await waitFor(() => expect(answeredIds(deviceCopy())).toEqual(['q1', 'q2', 'q3']));
    expect(sent.saves).toEqual([]); // the first send failed; the next may go only 5 s after it

    await tick(SEND_AT_MOST_EVERY_MS / 1000);
    // One save carries all three answers: each state replaces the one before it, so those in
    // between need not be sent.
    await waitFor(() => expect(sent.saves).toHaveLength(1));
    expect(savedStates()[0]).toMatchObject({
      isSubmit: false,
      currentIndex: 2,
      question: [
        { id: 'q1', answed: ['C'] },
        { id: 'q2', answed: ['A'] },
        { id: 'q3', answed: ['B'] },
      ],
    });
    await waitFor(() => expect(deviceCopy()).toBeNull()); // taken by the server
  });

  it('the device copy follows the clock within a few seconds; hiding the page sends the state at once', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    saveStatus = 0;
    await openPaper();
    // An arbitrary stretch of time, so the last copy may be a little old. The check allows that
    // lag up to the interval, but no more.
    await tick(23);
    // Should the app die now, the copy on the device is at most a few seconds behind.
    expect(5400 - 23 - deviceCopy()!.nowSec).toBeLessThanOrEqual(DEVICE_COPY_EVERY_SEC);

    saveStatus = 200;
    visibility = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(sent.saves).toHaveLength(1));
    // Hiding the page sends the time at that very moment, 5377 seconds, not the older value of the
    // last device copy.
    expect(savedStates()[0]).toMatchObject({ nowSec: 5400 - 23, isSubmit: false });
  });

  it('a hand-in is never overtaken by a copy of the running exam', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openPaper();
    await user.click(optionButton('q1选项3'));
    await user.click(screen.getByRole('button', { name: '交卷' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    await screen.findByText('成绩单');
    // A full minute, far beyond the spacing between sends, gives a copy still waiting from the
    // running exam time to go out after the hand-in.
    await tick(60);
    expect(savedStates().at(-1)).toMatchObject({ isSubmit: true });
    // Exactly one hand-in, and the check above shows it to be last: a later copy with isSubmit
    // false would have opened the paper again on the server.
    expect(savedStates().filter((state) => state.isSubmit)).toHaveLength(1);
  });
});

describe('continuing a chapter where the user stopped', () => {
  // Builds a prepared set from ids and marks those in submitted as judged in this visit. Marked
  // questions are copies, so the prepared objects stay as they were.
  const prepared = (ids: string[], submitted: string[] = []) =>
    prepareQuestionSet(questionsDataCodec.fromJson(setReply(ids.map((id) => questionJson(id, 0, [0]))).Data)).questions.map((q) =>
      submitted.includes(q.Id) ? { ...q, submit: true } : q,
    );
  // The numbers are indexes into a, b, c, d. Answers from before and from this visit count alike:
  // a earlier and b now lead to index 2. A gap comes first, so b and c lead back to 0, and with
  // nothing open it stays at the last, 3.
  it.each<[string, string[], string[], number]>([
    ['the first question after the earlier ones', ['a', 'b'], [], 2],
    ['a gap left earlier', ['b', 'c'], [], 0],
    ['past what was answered in this visit too', ['a'], ['b'], 2],
    ['the last question when all are answered', ['a', 'b', 'c', 'd'], [], 3],
  ])('"继续" goes to %s', (_name, earlier, thisVisit, target) => {
    // The map's values are empty objects: the ids alone are enough to find the target.
    expect(continueTarget(prepared(['a', 'b', 'c', 'd'], thisVisit), new Map(earlier.map((id) => [id, {}])))).toBe(target);
  });

  it('offers "上次练到第 N 题 · 继续" on a fresh session; "继续" shows the earlier answers judged and moves on', async () => {
    const user = userEvent.setup();
    questions = [questionJson('c1', 0, [2]), questionJson('c2', 1, [0, 2]), questionJson('c3', 0, [0]), questionJson('c4', 0, [0])];
    earlierAnswers = [
      { QuestionId: 'c1', IsTrue: 0, Selectoption: ['B'] },
      { QuestionId: 'c2', IsTrue: 1, Selectoption: null }, // sent without its letters
      { QuestionId: 'elsewhere', IsTrue: 1, Selectoption: ['A'] }, // not in this set
    ];
    await openChapter();
    const bar = await screen.findByRole('status');
    // c1 and c2 have earlier answers and the unknown id changes nothing, so the first open
    // question is the third.
    expect(bar).toHaveTextContent('上次练到第 3 题 · 继续');
    // The session itself is fresh: nothing judged, nothing counted.
    expect(screen.queryByRole('region', { name: '答案' })).toBeNull();

    await user.click(within(bar).getByRole('button', { name: '继续' }));
    expect(screen.getByRole('article', { name: '第3题' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    // The earlier answers now show as judged, but the counts cover this visit alone and stay at 0.
    expect(screen.getByLabelText('答对')).toHaveTextContent('0');
    expect(screen.getByLabelText('答错')).toHaveTextContent('0');
    await user.click(screen.getByRole('button', { name: /^题目列表\s*\d+\/\d+$/ }));
    const sheet = await screen.findByRole('dialog', { name: '题目列表' });
    await waitFor(() => expect(within(sheet).getByRole('button', { name: '第1题' }).style.color).toBe(Colors.sheetRed));
    // c2 came without its letters, yet IsTrue is enough to colour its number green.
    expect(within(sheet).getByRole('button', { name: '第2题' }).style.color).toBe(Colors.sheetGreen);
    await user.click(within(sheet).getByRole('button', { name: '第1题' }));
    expect(badge('c1选项2').style.backgroundColor).toBe(Colors.wrongRed);
    await user.click(optionButton('c1选项3')); // judged earlier: not answered again
    // c1 was wrong earlier and the tap was on its right option; without the lock this would have
    // sent a new answer.
    expect(sent.answers).toEqual([]);
  });

  it('offers nothing to a chapter without earlier answers', async () => {
    // Set up before opening and awaited after it: only once the reply has been taken does a
    // missing bar mean that nothing is offered, not that the answer is still on its way.
    const taken = answerTaken(server, '/app/User/GetChapterAnswers');
    await openChapter();
    await taken;
    expect(screen.queryByRole('status')).toBeNull();
  });
});
