/*
 * Renders the me tab against a mocked server and a stored user, and checks the header, the ranking
 * summary and the entries. Each test first calls `answer` to decide what the two endpoints return,
 * then renders the page and waits for the loaded values to appear. Reloads are triggered by
 * publishing `UserCenterTab`, the same event the page subscribes to. The request counters tell
 * whether a load reached the server, which the screen alone cannot show.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, stored, storeEntry } from '../../test/fixtures';
import { eventBus, UserCenterTab } from '../core/events/event_bus';
import { logoutResetStorage, signedInUserOrNull } from '../core/publicTool';
import { UserCenterPage } from './UserCenterPage';

/**
 * Starts without handlers, so a test that renders the page has to call `answer` first or its
 * requests are reported as errors.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds one leader per picture, in order: index 0 is the user's own entry with 10 points and rank
 * 1, index 1 has 9 points and rank 2. Without pictures the leader list is empty.
 */
const statistics = (rank: number, pictures: (string | null)[] = []) => ({
  IsSuccess: true,
  ErrorMessage: null,
  Data: {
    ChapterQuestionTotal: 500,
    UserChapterQuestionCount: 12,
    CorrectRate: 75.5,
    Rank: rank,
    IntegralLists: pictures.map((Picture, i) => ({ IsMe: i === 0, Name: `用户${i}`, Picture, Integral: 10 - i, Rank: i + 1 })),
  },
});

/**
 * Passing null as the user makes that request fail at network level, while statistics still
 * answer. A second call in the same test puts its handlers in front of the earlier ones, so the
 * earlier counters stop moving.
 */
function answer(user: object | null, stats: object) {
  let userCalls = 0;
  let statisticsCalls = 0;
  server.use(
    http.get(`${API}/app/User/GetUserInfo`, () => {
      userCalls += 1;
      return user === null ? HttpResponse.error() : HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: user });
    }),
    http.get(`${API}/app/Home/GetQuestionStatistics`, () => {
      statisticsCalls += 1;
      return HttpResponse.json(stats);
    }),
  );
  // The result is a function with a second function attached; both read the counters at the time
  // of the call, not at creation.
  const calls = () => userCalls;
  calls.statistics = () => statisticsCalls;
  return calls;
}

/**
 * Looked up anew on each use, and queries are scoped to it so that matching text elsewhere on the
 * page does not count.
 */
const header = () => document.querySelector('.qh-user-header') as HTMLElement;

describe('UserCenterPage', () => {
  // The page asks the server for nothing without a stored user, so each test needs one.
  // `JSON.stringify` drops a property set to undefined, so the record is stored without a
  // password.
  beforeEach(() => storeEntry('user', JSON.stringify({ ...demoUserJson, Password: undefined })));

  // 98 and 99 are the two sides of the limit: 98 is the last rank of these shown as a number.
  it.each([
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [1234, '99+'],
  ])('shows rank %i as "%s"', async (rank, shown) => {
    answer(demoUserJson, statistics(rank));
    render(<UserCenterPage />);
    expect(await screen.findByTestId('question-rank')).toHaveTextContent(shown);
    // The user arrives separately from the statistics, so this waits for the second load as well.
    await waitFor(() => expect(within(header()).getByTestId('user-integral')).toHaveTextContent('x12'));
  });

  it('shows the server user with school and specialty, and the default avatar for an entry without a picture', async () => {
    answer(
      { ...demoUserJson, Username: '服务器上的名字', Integral: 345, Picture: 'http://oss.test/Image/avatars/a.jpg' },
      statistics(3, ['', 'http://oss.test/p.jpg', null]),
    );
    render(<UserCenterPage />);
    await waitFor(() => expect(within(header()).getByTestId('user-name')).toHaveTextContent('服务器上的名字'));
    expect(within(header()).getByTestId('user-integral')).toHaveTextContent('x345');
    expect(within(header()).getByRole('img', { name: '头像' })).toHaveAttribute('src', 'http://oss.test/Image/avatars/a.jpg');
    expect(within(header()).getByText('青禾导游培训学校')).toBeInTheDocument();
    expect(within(header()).getByText('中文导游')).toBeInTheDocument();
    // The pattern needs a non-blank rank after the label and nothing else, so leaders' names
    // leaking into the button's name would fail it.
    const ranking = await screen.findByRole('button', { name: /^刷题排行: \S+$/ });
    expect(within(ranking).getAllByRole('img', { name: '默认头像' })).toHaveLength(2);
    expect(within(ranking).getByRole('img', { name: '用户1' })).toHaveAttribute('src', 'http://oss.test/p.jpg');
    // The refresh is also stored for the other screens.
    expect(JSON.parse(stored('user')!.slice(2)).Username).toBe('服务器上的名字');
  });

  it('leaves the second header line empty without school and specialty', async () => {
    answer({ ...demoUserJson, School: null, Specialty: null }, statistics(1));
    render(<UserCenterPage />);
    // Waiting for the name comes first: before the user is loaded the chips are missing anyway,
    // and the checks below would prove nothing.
    await waitFor(() => expect(within(header()).getByTestId('user-name')).toHaveTextContent('小禾'));
    expect(within(header()).queryByText('青禾导游培训学校')).not.toBeInTheDocument();
    expect(within(header()).queryByText('中文导游')).not.toBeInTheDocument();
  });

  it('shows the stored user when the server cannot be reached, and loads again on every tap on the tab', async () => {
    const calls = answer(null, statistics(5));
    render(<UserCenterPage />);
    await waitFor(() => expect(within(header()).getByTestId('user-name')).toHaveTextContent('小禾'));
    expect(await screen.findByTestId('question-rank')).toHaveTextContent('5');

    // Replaces the failing answers before the tap, so the next load gets the new name and rank.
    answer({ ...demoUserJson, Username: '改过的名字' }, statistics(4));
    await act(async () => eventBus.publish(new UserCenterTab()));
    await waitFor(() => expect(within(header()).getByTestId('user-name')).toHaveTextContent('改过的名字'));
    expect(screen.getByTestId('question-rank')).toHaveTextContent('4');
    // This counter belongs to the first `answer` call: the first load asked once, and the load
    // after the tap went to the newer handlers.
    expect(calls()).toBe(1);
  });

  it('asks the server nothing once the user has signed out (the settings page closing on a sign-out refreshes the tab)', async () => {
    const calls = answer(demoUserJson, statistics(2));
    render(<UserCenterPage />);
    expect(await screen.findByTestId('question-rank')).toHaveTextContent('2');
    // The baseline after the first load; the same pair is expected again after the sign-out.
    expect([calls(), calls.statistics()]).toEqual([1, 1]);

    await logoutResetStorage();
    await act(async () => eventBus.publish(new UserCenterTab()));
    // The stored user is read before any request: once the refresh has read it, a request
    // would already be on its way.
    await act(() => signedInUserOrNull());
    expect([calls(), calls.statistics()]).toEqual([1, 1]);
    // A refresh that finds nobody signed in returns before touching any state, so the old rank
    // stays on screen.
    expect(screen.getByTestId('question-rank')).toHaveTextContent('2');
  });

  it('keeps the ranking hidden until statistics arrive, and keeps it after a refusal', async () => {
    // A refusal carries no usable data, so the statistics state stays null and the ranking group
    // is not rendered.
    answer(demoUserJson, { IsSuccess: false, ErrorMessage: '不行', Data: null });
    render(<UserCenterPage />);
    await waitFor(() => expect(within(header()).getByTestId('user-name')).toHaveTextContent('小禾'));
    expect(screen.queryByRole('button', { name: /^刷题排行/ })).not.toBeInTheDocument();
  });

  it('offers the four study entries, the menu rows and settings, in order', async () => {
    answer(demoUserJson, statistics(1));
    render(<UserCenterPage />);
    const menu = screen.getByRole('navigation', { name: '我的菜单' });
    // The order is read from the buttons' text; the settings row sits in its own wrapper after the
    // mapped entries and therefore comes last.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['我的收藏', '我的学习', '隐私策略', '联系客服', '设置']);
    // These buttons do not depend on loaded data, so they are expected right after rendering. The
    // last label is the header's pill, not part of the grid.
    for (const label of ['错题库', '学习建议', '我的练习', '积分榜单', '成绩报告']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    await screen.findByTestId('question-rank');
    expect(screen.getByRole('button', { name: /^刷题排行: \S+$/ })).toBeInTheDocument();
  });
});
