// The mock list, the generator and the share-code page through the navigator, on msw.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, storeEntry } from '../../../test/fixtures';
import { MessageHost } from '../../core/messages/MessageHost';
import { messageStore } from '../../core/messages/messages';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { appNavigator, navigatorStore } from '../../core/navigation/navigator';
import { NO_USER_ID } from '../../records/user_mock_response';
import { GetExamPaper } from './GetExamPaper';
import { MockPage } from './MockPage';
import { PastRealPages } from './PastRealPages';

const server = setupServer();
// A request without a handler counts as an error, so a test has to register each endpoint its
// screens call.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops what `server.use` added, so handlers never leak into the next test; the MockPage group
// adds its own again in `beforeEach`.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const ME = demoUserJson.ID;
/**
 * Succeeds by default; passing false turns the reply into a refusal, with or without a message.
 */
const envelope = (Data: unknown, IsSuccess = true, ErrorMessage: string | null = null) => HttpResponse.json({ IsSuccess, ErrorMessage, Data });
/**
 * Uses the server's spelling, `Duration` and `Sec`, where the decoded record has `duration` and
 * `sec`.
 */
const paperJson = (Id: string, UserId: string, UpdateTime: string | null) => ({
  Id,
  Name: `试卷${Id}`,
  Description: `说明${Id}`,
  Duration: 90,
  Sec: 12,
  UpdateTime,
  SubjectId: 's',
  UserId,
  PastReal: false,
  Mock: true,
  ExamTypeId: 't1',
  FullMarks: 100,
});
/**
 * Lists the open screens from the bottom of the stack to the top.
 */
const screens = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);

/**
 * The user is stored before anything renders, because the list request must already carry that
 * user's id. It returns without waiting for data, so callers look for their first content with a
 * `find` query.
 */
async function open(screen: Parameters<typeof appNavigator.push>[0]) {
  storeEntry('user', JSON.stringify(demoUserJson));
  storeEntry('token', 't');
  act(() => void appNavigator.replaceAll(screen));
  render(
    <>
      <NavigatorHost />
      <MessageHost />
    </>,
  );
}

// Generous limits: the first render of a file loads the widget library, slow on a busy machine.
describe('MockPage', { timeout: 20_000 }, () => {
  let deletes: string[];
  // A new array for each test; the delete handler reads the variable when a request comes in, so
  // it fills the current one.
  beforeEach(() => {
    deletes = [];
    server.use(
      http.get(`${API}/app/Exam/v2/GetMockExam`, ({ request }) => {
        expect(new URL(request.url).searchParams.get('userId')).toBe(ME);
        // One paper of nobody, one of another user and one of the signed-in user: the three owners
        // the delete button has to tell apart.
        return envelope({
          ListData: [paperJson('shared', NO_USER_ID, null), paperJson('other', 'u-other', null), paperJson('mine', ME, '2024-01-01 08:00:00')],
          Pagination: null,
        });
      }),
      http.delete(`${API}/app/Learn/RemoveExam`, async ({ request }) => {
        deletes.push(new URL(request.url).searchParams.get('examId')!);
        // Holds the reply back, leaving time to see the screen between the request and its
        // outcome.
        await delay(50);
        return envelope(null);
      }),
    );
  });

  it('lets only the user swipe their own paper to "删除", drops it at once and reports the deletion', async () => {
    await open(MockPage);
    const rows = await screen.findAllByRole('listitem');
    // Rows stand as the server listed them, since `updateData` does not order; the user's own
    // paper is therefore the third.
    expect(rows.map((row) => within(row).queryByRole('button', { name: '删除' }) !== null)).toEqual([false, false, true]);
    await userEvent.click(within(rows[2]!).getByRole('button', { name: '删除' }));
    // Checked without waiting: the row has to be gone while the reply is still held back.
    expect(screen.queryByText('试卷mine')).not.toBeInTheDocument();
    expect(deletes).toEqual(['mine']);
    // The request has arrived but is unanswered, so a success message here would have been shown
    // too early.
    expect(screen.queryByText('删除成功')).not.toBeInTheDocument();
    expect(await screen.findByText('删除成功')).toBeInTheDocument();
  });

  it('generates a paper of the chosen type, lists it in its place, and "稍后答题" goes back to the list', async () => {
    let generated = 0;
    server.use(
      http.get(`${API}/app/Learn/GetExamType`, () => envelope([{ ExamTypeId: 't1', Title: '科目一二合并', Summary: '判断40题', Order: 1 }])),
      http.post(`${API}/app/Learn/ExamAutoGenerate`, async ({ request }) => {
        generated += 1;
        expect(await request.json()).toEqual({ userId: ME, examTypeId: 't1' });
        // Keeps the first request open while the second click of the double click lands.
        await delay(100);
        // Written with Chinese separators, so the paper reaches its place only if the time is
        // normalised before it is read.
        return envelope(paperJson('fresh', ME, '2025年02月03日 10时00分00秒'));
      }),
    );
    await open(MockPage);
    await screen.findByText('试卷mine');
    // The same label serves twice: on the list it opens the generator, and there it asks for a
    // paper.
    await userEvent.click(screen.getByRole('button', { name: '一键组卷' }));
    const generate = await screen.findByRole('button', { name: '一键组卷' });
    await userEvent.click(generate);
    expect(await screen.findByText('请选择一个科目！')).toBeInTheDocument();
    // Tapping without a chosen type shows the prompt and sends nothing.
    expect(generated).toBe(0);

    await userEvent.click(await screen.findByRole('radio', { name: /科目一二合并/ }));
    await userEvent.dblClick(generate);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('组卷成功')).toBeInTheDocument();
    // Two clicks, one paper: the second must not generate another while the first is under way.
    expect(generated).toBe(1);
    await userEvent.click(within(dialog).getByRole('button', { name: '稍后答题' }));
    await waitFor(() => expect(screens()).toEqual(['MockPage']));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Reads the name element alone, as a row's text also holds its description.
    const names = (await screen.findAllByRole('listitem')).map((row) => row.querySelector('.qh-paper-name')?.textContent);
    // Another user's paper (it has no time) counts as the oldest.
    expect(names).toEqual(['试卷shared', '试卷fresh', '试卷mine', '试卷other']);
  });

  it('"立即答题" puts the new paper in place of the generator, without looking up a stored state', async () => {
    // Collects calls from two endpoints: the whole address for a stored-state lookup, the paper id
    // for a question request. The final `['fresh']` therefore shows both that the questions were
    // asked for once and that no lookup was made.
    const asked: string[] = [];
    server.use(
      http.get(`${API}/app/Learn/GetExamType`, () => envelope([{ ExamTypeId: 't1', Title: '科目一二合并', Summary: '判断40题', Order: 1 }])),
      http.post(`${API}/app/Learn/ExamAutoGenerate`, () => envelope(paperJson('fresh', ME, '2025-02-03 10:00:00'))),
      http.get(`${API}/app/Learn/GetExamUserInfo`, ({ request }) => {
        asked.push(request.url);
        return envelope(null);
      }),
      http.get(`${API}/app/User/GetUserFavor`, () => envelope([])),
      http.get(`${API}/app/Learn/GetQuestionByExamId`, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('examId')!);
        return envelope({ Total: 0, questions: [] });
      }),
    );
    await open(MockPage);
    await screen.findByText('试卷mine');
    await userEvent.click(screen.getByRole('button', { name: '一键组卷' }));
    await userEvent.click(await screen.findByRole('radio', { name: /科目一二合并/ }));
    await userEvent.click(screen.getByRole('button', { name: '一键组卷' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '立即答题' }));
    // The generator has left the stack, so going back from the exam leads to the list.
    await waitFor(() => expect(screens()).toEqual(['MockPage', 'BrushQuestions']));
    await waitFor(() => expect(asked).toEqual(['fresh']));
  });
});

describe('GetExamPaper', { timeout: 20_000 }, () => {
  // Each row reaches a different outcome in the controller: a refusal with its own text, a refusal
  // whose null message falls back to the unknown-error text, a success, and a failed connection.
  it.each([
    { case: 'a refusal with a message', reply: () => envelope(null, false, '分享码无效'), shows: '分享码无效' },
    { case: 'a refusal without one', reply: () => envelope(null, false, null), shows: '未知错误' },
    { case: 'a success', reply: () => envelope(null), shows: '试卷获取成功！' },
    { case: 'no answer', reply: () => HttpResponse.error(), shows: '网络异常，请稍后重试' },
  ])('sends the code as typed and reports $case', async ({ reply, shows }) => {
    const sent: string[] = [];
    server.use(
      http.get(`${API}/app/exam/GetExamPaper`, ({ request }) => {
        sent.push(new URL(request.url).searchParams.get('sharedCode')!);
        return reply();
      }),
    );
    await open(GetExamPaper);
    // Floating messages queue (each shows for 3 s): read the queue rather than wait for them.
    const queued = () => messageStore.getState().floating.map((m) => m.text);
    // The field is still empty, so the prompt is queued and the controller returns before sending.
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(queued()).toEqual(['请输入分享码']);
    expect(sent).toEqual([]);

    // The surrounding spaces are deliberate: the code must arrive untrimmed, and `searchParams`
    // decodes it back to the typed text.
    await userEvent.type(screen.getByPlaceholderText('请输入分享码'), ' QH7K ');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // Takes the newest entry, since the earlier prompt may still be queued ahead of it.
    await waitFor(() => expect(queued().at(-1)).toBe(shows));
    expect(sent).toEqual([' QH7K ']);
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument(); // the busy flag has cleared
  });

  // The controller stores and sends its text unchanged, so the capitals have to come from the
  // page; checking both field and request shows that the user sees what is sent.
  it('shows and sends letters typed small as the capitals share codes are made of', async () => {
    const sent: string[] = [];
    server.use(
      http.get(`${API}/app/exam/GetExamPaper`, ({ request }) => {
        sent.push(new URL(request.url).searchParams.get('sharedCode')!);
        return envelope(null);
      }),
    );
    await open(GetExamPaper);
    const field = await screen.findByPlaceholderText('请输入分享码');
    await userEvent.type(field, 'qh7K2m9p');
    expect(field).toHaveValue('QH7K2M9P');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent).toEqual(['QH7K2M9P']));
  });
});

describe('PastRealPages', { timeout: 20_000 }, () => {
  it('keeps the papers on screen while the list reloads after the share-code page', async () => {
    let loads = 0;
    // Does nothing until the second request replaces it with the `resolve` of the promise that
    // request waits on.
    let release: () => void = () => undefined;
    server.use(
      http.get(`${API}/app/Exam/v2/GetPastRealExams`, async () => {
        loads += 1;
        if (loads > 1) await new Promise<void>((resolve) => (release = resolve));
        // "p2023" is only in the later reply, so its appearance proves that the reloaded list was
        // shown.
        return envelope({
          ListData: loads === 1 ? [paperJson('p2024', NO_USER_ID, null)] : [paperJson('p2024', NO_USER_ID, null), paperJson('p2023', NO_USER_ID, null)],
          Pagination: null,
        });
      }),
    );
    await open(PastRealPages);
    expect(await screen.findByText('试卷p2024')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '分享码获取试卷' }));
    await screen.findByText('试卷分享码');
    act(() => void appNavigator.pop());
    // `release` is replaced in the same step that raises the count to 2, so from here on it really
    // lets the reply go.
    await waitFor(() => expect(loads).toBe(2));
    expect(screen.getByText('试卷p2024')).toBeVisible();
    // The reload is still held: loading is true, but the list has a paper, so the loading view
    // must not take its place.
    expect(screen.queryByRole('progressbar', { name: '加载中' })).not.toBeInTheDocument();
    act(() => release());
    expect(await screen.findByText('试卷p2023')).toBeInTheDocument();
  });
});
