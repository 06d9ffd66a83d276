// The question-list page on a small bank served by msw: index, fetching, judging, the sheet.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, demoUserJson, storeEntry } from '../../../test/fixtures';
import { answerTaken } from '../../../test/mockServer';
import { UserDataController } from '../../core/controllers/UserDataController';
import { PracticeSettings } from '../practiceSettings';
import { ListQuestionWidgetPage } from './ListQuestionWidgetPage';

/**
 * The server starts with no handlers. A test adds its own through `serve` or `server.use`, and a
 * request that no handler matches is an error, so an unexpected call cannot go unnoticed.
 */
const server = setupServer();
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // The bottom sheet's drag gesture captures the pointer, which jsdom does not implement.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});
// Drops the handlers the finished test added, so its bank and favourites cannot answer requests of
// the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * `right` holds zero-based positions in the served option list, so `[0, 2]` means A and C. A
 * `type` of 2 is served with two options, the others with four.
 */
interface Q {
  id: string;
  type: number;
  right: number[];
}

// Ten questions: single choice, multiple choice (A and C right), then true/false ones.
const bank: Q[] = [
  { id: 'q1', type: 0, right: [2] },
  { id: 'q2', type: 1, right: [0, 2] },
  ...Array.from({ length: 8 }, (_, i) => ({ id: `q${i + 3}`, type: 2, right: [0] })),
];

/**
 * Installs the index and question handlers. `hold` maps a question id to a promise its reply waits
 * for. Orders are served from 100 while the tests press sheet numbers 5 and 10, so they pass only
 * when the index is renumbered from zero. `OrderBy` falls as the position rises, yet A must stay
 * 选项0, so the served order of the options has to be kept.
 */
function serve(questions: Q[], total = questions.length, hold: Map<string, Promise<void>> = new Map()) {
  const fetched: string[] = [];
  server.use(
    http.get(`${API}/app/Learn/V2/GetPreferablyQuestions`, () =>
      HttpResponse.json({
        IsSuccess: true,
        ErrorMessage: null,
        Data: { KeyId: 'bank', Total: total, QuestionSimpleType: questions.map((q, i) => ({ QuestionId: q.id, QuestionType: q.type, Order: 100 + i })) },
      }),
    ),
    http.get(`${API}/app/Learn/GetQuestion`, async ({ request }) => {
      const id = new URL(request.url).searchParams.get('id')!;
      // Recorded before the wait below, so a test can see that a request went out while its reply
      // is still held back.
      fetched.push(id);
      // For an id without an entry this awaits `undefined` and goes straight on.
      await hold.get(id);
      const q = questions.find((x) => x.id === id)!;
      const count = q.type === 2 ? 2 : 4;
      return HttpResponse.json({
        IsSuccess: true,
        ErrorMessage: null,
        Data: {
          Total: 1,
          questions: [
            {
              Id: q.id,
              Title: `题目${q.id}`,
              QuestionsType: q.type,
              QuestionsLevel: 1,
              Analysis: q.id === 'q1' ? '<p>C 是<b>对的</b></p>' : null,
              Options: Array.from({ length: count }, (_, i) => ({ Option: `选项${i}`, IsTrue: q.right.includes(i) ? 1 : 0, OrderBy: 9 - i })),
            },
          ],
        },
      });
    }),
  );
  // The handler keeps pushing into this same array, so a test reads later requests from it too.
  return fetched;
}

// Named by the letter and text in the tests; the letter badge is decoration for the reader.
const option = (text: string) => screen.getByRole('button', { name: text.slice(1) });
/**
 * Reads the `data-paint` attribute, which is 'none' for an option without a paint.
 */
const paint = (text: string) => option(text).dataset.paint;
const position = () => screen.getByTestId('list-question-position').textContent;

beforeEach(() => {
  // The page copies this setting when it mounts, and the store outlives a single test. Without the
  // reset, the test that turns it on would make later pages move on by themselves.
  UserDataController.getState().setAnswerRightQuestionVal(false);
});

// Generous limits: the first render of a file loads the widget library, slow on a busy machine.
describe('ListQuestionWidgetPage', { timeout: 20_000 }, () => {
  it('shows 1/10, judges a single-choice tap at once and fetches the next question ahead', async () => {
    const fetched = serve(bank);
    render(<ListQuestionWidgetPage />);
    expect(await screen.findByText('1. 题目q1')).toBeInTheDocument();
    expect(position()).toBe('1/10');
    expect(screen.getByText('单选')).toBeInTheDocument();
    // q2 is requested without a tap, once q1 is there, so the check has to wait for it.
    await waitFor(() => expect(fetched).toEqual(['q1', 'q2']));

    await userEvent.click(option('B选项1'));
    // q1 has `right: [2]`: the tapped B turns wrong, C is revealed as right, and the untouched A
    // keeps no paint.
    expect([paint('A选项0'), paint('B选项1'), paint('C选项2')]).toEqual(['none', 'wrong', 'right']);
    expect(screen.getByLabelText('答错')).toHaveTextContent('1');
    // Judged: a second tap changes nothing.
    await userEvent.click(option('C选项2'));
    expect(screen.getByLabelText('答对')).toHaveTextContent('0');

    await userEvent.click(screen.getByRole('button', { name: '下一题 >' }));
    // Shown from the fetch made ahead: no second request for q2.
    expect(await screen.findByText('2. 题目q2')).toBeInTheDocument();
    expect(position()).toBe('2/10');
    // The whole list is compared, so a second request for q2 would fail here just as a missing one
    // for q3 would.
    await waitFor(() => expect(fetched).toEqual(['q1', 'q2', 'q3']));
  });

  it('shows the explanation once a question is judged, unless "显示答案解析" is off', async () => {
    // Set by hand because the last step of this test switches it off in a store shared by the
    // whole file.
    PracticeSettings.setState({ userId: null, showAnalysis: true });
    serve(bank);
    render(<ListQuestionWidgetPage />);
    await screen.findByText('1. 题目q1');
    expect(screen.queryByRole('region', { name: '答案解析' })).toBeNull();
    await userEvent.click(option('B选项1'));
    // The served text has `<b>` tags inside it. Matching the plain words shows that they are
    // rendered as markup and not printed.
    expect(screen.getByRole('region', { name: '答案解析' })).toHaveTextContent('C 是对的');
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    await userEvent.click(await screen.findByRole('switch', { name: '显示答案解析' }));
    expect(screen.queryByRole('region', { name: '答案解析' })).toBeNull();
  });

  it('judges multiple choice on "提交": A, B and C ticked is wrong, with B red and A, C green', async () => {
    serve(bank);
    render(<ListQuestionWidgetPage />);
    await screen.findByText('1. 题目q1');
    // q1 is answered right on the way to q2, which is where the count of one right answer at the
    // end comes from.
    await userEvent.click(option('C选项2'));
    await userEvent.click(await screen.findByRole('button', { name: '下一题 >' }));
    await screen.findByText('2. 题目q2');
    for (const name of ['A选项0', 'B选项1', 'C选项2']) await userEvent.click(option(name));
    // Ticking only selects: no right or wrong colour may show before "提交".
    expect([paint('A选项0'), paint('B选项1'), paint('C选项2'), paint('D选项3')]).toEqual(['selected', 'selected', 'selected', 'none']);
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect([paint('A选项0'), paint('B选项1'), paint('C选项2'), paint('D选项3')]).toEqual(['right', 'wrong', 'right', 'none']);
    expect(screen.queryByRole('button', { name: '提交' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('答对')).toHaveTextContent('1');
    expect(screen.getByLabelText('答错')).toHaveTextContent('1');
  });

  it('stays on the last question after a right answer, and the sheet returns to a judged one without a request', async () => {
    // The clock of the timers is ours, to step past the moment auto-advance moves on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Must come before the render, since the page reads the setting once, while creating its
    // controller.
    UserDataController.getState().setAnswerRightQuestionVal(true);
    const fetched = serve(bank);
    render(<ListQuestionWidgetPage />);
    await screen.findByText('1. 题目q1');
    await userEvent.click(option('C选项2'));

    await userEvent.click(screen.getByTestId('list-question-bar'));
    const sheet = await screen.findByTestId('question-sheet');
    expect(within(sheet).getByText('共: 10道题')).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['单选题', '多选题', '判断题']);
    // The sheet labels an entry with its order plus one, so 10 opens the entry at position 9,
    // which is q10.
    await userEvent.click(within(sheet).getByRole('button', { name: '10' }));
    expect(await screen.findByText('10. 题目q10')).toBeInTheDocument();
    expect(position()).toBe('10/10');
    // Option A is right for q10, so this is an answer that auto-advance reacts to.
    await userEvent.click(option('A选项0'));
    expect(screen.queryByRole('button', { name: '下一题 >' })).not.toBeInTheDocument();
    // Auto-advance finds no next entry.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(position()).toBe('10/10');

    // Marks where the request log stands, so that the last check looks only at requests made after
    // the sheet is opened again.
    const before = fetched.length;
    await userEvent.click(screen.getByTestId('list-question-bar'));
    const numbers = within(await screen.findByTestId('question-sheet')).getAllByTestId('sheet-number');
    // The bank is already sorted by type, so tile i belongs to question i + 1. q1 and q10 were
    // answered right, and q6 was never reached.
    expect([numbers[0], numbers[9], numbers[5]].map((n) => n!.dataset.state)).toEqual(['right', 'right', 'none']);
    // The practice sheet's readable shades, as rings and numbers on the page.
    expect(numbers[5]!.style.color).toBe('var(--qh-sheet-none)');
    await userEvent.click(numbers[0]!);
    expect(await screen.findByText('1. 题目q1')).toBeInTheDocument();
    expect(paint('C选项2')).toBe('right');
    expect(fetched.slice(before)).not.toContain('q1');
  });

  it('does not let a late reply for a question the user has left replace the one on screen', async () => {
    // The promise runs its executor at once, so `release` already holds the real resolver when
    // `serve` is called.
    let release: () => void = () => undefined;
    const fetched = serve(bank, bank.length, new Map([['q2', new Promise<void>((resolve) => (release = resolve))]]));
    render(<ListQuestionWidgetPage />);
    await screen.findByText('1. 题目q1');
    // q2 was asked for ahead of time and now hangs on the held promise.
    await waitFor(() => expect(fetched).toContain('q2'));
    // Move on to q2, whose reply is still on its way, and from there to q5 before it arrives.
    await userEvent.click(option('A选项0'));
    await userEvent.click(screen.getByRole('button', { name: '下一题 >' }));
    // The position moves at once, although q2 itself has not arrived.
    expect(position()).toBe('2/10');
    await userEvent.click(screen.getByTestId('list-question-bar'));
    await userEvent.click(within(await screen.findByTestId('question-sheet')).getByRole('button', { name: '5' }));
    expect(await screen.findByText('5. 题目q5')).toBeInTheDocument();
    // The wait is set up before the reply is let go, and the checks run only after it, when the
    // late q2 has had its chance to replace q5.
    const taken = answerTaken(server, 'GetQuestion?id=q2');
    release();
    await taken;
    expect(screen.getByText('5. 题目q5')).toBeInTheDocument();
    expect(position()).toBe('5/10');
  });

  it('takes no tap on the star before the marks are known, so a favourite held on the server is removed, not undone', async () => {
    storeEntry('user', JSON.stringify(demoUserJson));
    storeEntry('token', 't');
    // The device starts with no marks while the server holds q1, which is the mismatch a tap too
    // early would act on.
    UserDataController.setState({ userFavorIds: [] });
    // The server holds q1 as a favourite; its toggle call flips one mark and answers the result.
    const held = new Set(['q1']);
    let releaseMarks!: () => void;
    const marksHeld = new Promise<void>((resolve) => (releaseMarks = resolve));
    serve(bank);
    server.use(
      http.get(`${API}/app/User/GetUserFavor`, async () => {
        await marksHeld;
        return HttpResponse.json({
          IsSuccess: true,
          ErrorMessage: null,
          Data: [...held].map((FavorId) => ({ UserId: 'u-demo', FavorId, Type: 30, Title: '题目', Picture: '' })),
        });
      }),
      http.post(`${API}/app/User/SaveUserFavor`, async ({ request }) => {
        const { FavorId, Type } = (await request.json()) as { FavorId: string; Type: number };
        // The call carries no wanted state, only the id and type. With q1 held, the first call
        // removes it and a second would add it again.
        const on = !held.has(FavorId);
        if (on) held.add(FavorId);
        else held.delete(FavorId);
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { FavorId, Type, IsFavor: on } });
      }),
    );
    render(<ListQuestionWidgetPage />);
    await screen.findByText('1. 题目q1');
    const star = screen.getByRole('button', { name: '收藏' });
    expect(star).toBeDisabled();
    expect(star).toHaveAttribute('aria-pressed', 'false');

    releaseMarks();
    await waitFor(() => expect(star).toBeEnabled());
    expect(star).toHaveAttribute('aria-pressed', 'true');
    const toggled = answerTaken(server, '/app/User/SaveUserFavor');
    await userEvent.click(star);
    // Checked before the reply is awaited, then once more after it, so the star must neither lag
    // behind the tap nor flip back.
    expect(star).toHaveAttribute('aria-pressed', 'false');
    await toggled;
    expect(held.has('q1')).toBe(false);
    expect(star).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows 0/0 for an empty bank', async () => {
    // With a total of zero the position must read 0/0, not 1/0, and no question block may be
    // drawn.
    serve([], 0);
    render(<ListQuestionWidgetPage />);
    await waitFor(() => expect(position()).toBe('0/0'));
    expect(screen.queryByTestId('list-question')).not.toBeInTheDocument();
  });
});
