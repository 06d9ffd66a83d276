/*
 * Drives the answer review the way a user reaches it: the score sheet is pushed on the navigator
 * and its review button is clicked. The questions come from a mocked endpoint, while the given
 * answers come from a fixed exam state, and the review has to join the two by question id. The
 * tests cover the marks and explanations, the filter for wrong questions, and a failed load
 * followed by a retry. `beforeEach` sets up the stored user, the request log and the reply again
 * for each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, storeEntry } from '../../test/fixtures';
import { GetQuestionType } from '../core/enums';
import { MessageHost } from '../core/messages/MessageHost';
import { appNavigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { examQuestionStatusFromJson } from '../records/exam_question_status';
import { mockExamItemFromJson, withFullClock } from '../records/user_mock_response';
import { ExamReportPage } from './ExamReportPage';
import { paperJson, questionJson, setReply } from './fixtures';
import { Colors } from './judging';

const server = setupServer();
// A request without a handler fails instead of reaching a network. The pointer capture methods are
// missing in jsdom, and components that call them on a click would throw; `??=` leaves an existing
// implementation alone.
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
});
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

// A paper of four: right, wrong with a missed option, unanswered, wrong.
const questions = [
  questionJson('r1', 0, [1], 4, { Analysis: '第一题的解析' }),
  questionJson('m2', 1, [0, 2], 4, { Analysis: '<p>A 与 C 都对</p><script>alert(1)</script>' }),
  questionJson('u3', 2, [0], 2, { Analysis: '未答题的解析' }),
  questionJson('w4', 0, [3], 4, { Analysis: null }),
];
/**
 * Letters stand for option indexes, A for 0. So r1 with B matches its answer [1], and m2 with A
 * has one of [0, 2] and misses C. There is no entry for u3, which is what makes it unanswered.
 */
const status = examQuestionStatusFromJson({
  question: [
    { id: 'r1', answed: ['B'], isCorrect: true, type: 0 },
    { id: 'm2', answed: ['A'], isCorrect: false, type: 1 },
    { id: 'w4', answed: ['A'], isCorrect: false, type: 0 },
    { id: 'gone', answed: ['A'], isCorrect: false, type: 0 }, // no longer in the paper
  ],
  duration: 90,
  nowSec: 3000,
  isSubmit: true,
  currentIndex: 2,
  total: 4,
});

let requests: string[];
/**
 * The handler calls this variable at request time, so a test can swap the reply between two
 * requests without registering a new handler.
 */
let questionReply: () => Response;

beforeEach(() => {
  storeEntry('token', 'tok');
  // `JSON.stringify` drops keys whose value is undefined, so the stored user has no `Password`
  // field at all.
  storeEntry('user', JSON.stringify({ ...demoUserJson, Password: undefined }));
  requests = [];
  questionReply = () => HttpResponse.json(setReply(questions));
  // Handlers are reset after each test but event listeners are not; without this line each request
  // would be logged once more per earlier test.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => void requests.push(`${request.method} ${new URL(request.url).pathname}`));
  server.use(http.get(`${API}/app/Learn/GetQuestionByExamId`, () => questionReply()));
});

/**
 * Resolves only when the first question is on screen, so it suits tests whose questions load.
 */
async function openReview() {
  render(
    <>
      <NavigatorHost />
      <MessageHost />
    </>,
  );
  const paper = withFullClock(mockExamItemFromJson(paperJson()));
  act(() => void appNavigator.push(ExamReportPage, { status, arguments: [paper.Id, paper.Name, GetQuestionType.paper, paper] }));
  await userEvent.setup().click(await screen.findByRole('button', { name: '查看解析' }));
  await screen.findByRole('article', { name: /^第1题/ });
}

/**
 * The 题 after the number closes the match, so 1 does not also find question 10.
 */
const card = (number: number) => screen.getByRole('article', { name: new RegExp(`^第${number}题`) });
/**
 * Goes from the option's text to its parent and from there to the letter badge, so it depends on
 * both sharing one parent.
 */
const badgeIn = (element: HTMLElement, text: string) => within(element).getByText(text).parentElement!.querySelector('.qh-letter') as HTMLElement;

describe('the answer review of a score sheet', () => {
  it('lists every question in paper order with its mark, both answers and the explanation', async () => {
    await openReview();
    // The order is that of the loaded questions. The state's extra entry `gone` adds no fifth
    // card.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['第1题 答对', '第2题 答错', '第3题 未答', '第4题 答错']);

    const right = card(1);
    expect(within(right).getByRole('region', { name: '答案' })).toHaveTextContent('正确答案 :B我的答案 :B');
    expect(within(right).getByRole('region', { name: '答案解析' })).toHaveTextContent('第一题的解析');

    // The chosen correct letter is filled; the correct one left out is outlined and "漏选".
    const missed = card(2);
    expect(badgeIn(missed, 'm2选项1').style.backgroundColor).toBe(Colors.rightGreen);
    expect(badgeIn(missed, 'm2选项3')).toHaveClass('qh-letter-missed');
    expect(within(missed).getByText('m2选项3')).toHaveTextContent('漏选');
    expect(within(missed).getByRole('region', { name: '答案' })).toHaveTextContent('漏选 C');
    const explanation = within(missed).getByRole('region', { name: '答案解析' });
    expect(explanation).toHaveTextContent('A 与 C 都对');
    // The explanation is rendered as markup, and the script element from the fixture must not end
    // up in the page.
    expect(explanation.querySelector('script')).toBeNull();

    const unanswered = card(3);
    expect(within(unanswered).getByRole('region', { name: '答案' })).toHaveTextContent('正确答案 :A我的答案 :未作答');
    // The missed mark belongs to answered questions; here option A is correct and not chosen, yet
    // it stays unmarked.
    expect(within(unanswered).queryByText('漏选')).toBeNull();

    const wrong = card(4);
    expect(badgeIn(wrong, 'w4选项1').style.backgroundColor).toBe(Colors.wrongRed);
    expect(badgeIn(wrong, 'w4选项4').style.backgroundColor).toBe(Colors.rightGreen);
    // A null `Analysis` leaves out the whole region, heading included.
    expect(within(wrong).queryByRole('region', { name: '答案解析' })).toBeNull();
  });

  it('"只看错题" keeps the wrong questions; the stored state is only read', async () => {
    const user = userEvent.setup();
    await openReview();
    await user.click(screen.getByRole('switch', { name: '只看错题' }));
    // Unanswered questions do not count as wrong, so u3 is filtered out. The cards keep their
    // paper numbers 2 and 4.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['第2题 答错', '第4题 答错']);
    await user.click(screen.getByRole('switch', { name: '只看错题' }));
    expect(screen.getAllByRole('article')).toHaveLength(4);
    // Any method other than GET would mean that the review had sent something.
    expect(requests.filter((r) => !r.startsWith('GET '))).toEqual([]);
    expect(status.question).toHaveLength(4);
  });

  it('says when the questions could not be loaded and loads them again on "重试"', async () => {
    // This is a failed connection, not an error status. `openReview` cannot be used here, since it
    // waits for a first question that does not come.
    questionReply = () => HttpResponse.error();
    render(
      <>
        <NavigatorHost />
        <MessageHost />
      </>,
    );
    const paper = withFullClock(mockExamItemFromJson(paperJson()));
    act(() => void appNavigator.push(ExamReportPage, { status, arguments: [paper.Id, paper.Name, GetQuestionType.paper, paper] }));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '查看解析' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('试题加载失败');
    // The reply has to change before the click, because the retry asks the handler at once.
    questionReply = () => HttpResponse.json(setReply(questions));
    await user.click(within(alert).getByRole('button', { name: '重试' }));
    expect(await screen.findAllByRole('article')).toHaveLength(4);
  });
});
