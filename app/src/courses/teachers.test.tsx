// The teacher list and profile on msw, the answers read by the app's own records.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, storeEntry } from '../../test/fixtures';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { appNavigator, navigatorStore, type ScreenType } from '../core/navigation/navigator';
import * as api from './api';
import { Teachdetails } from './Teachdetails';

// The real call, watched: a test can wait for the very answer the profile is waiting for.
vi.mock('./api', async (original) => {
  const real = await original<typeof import('./api')>();
  return { ...real, getTeacherCourses: vi.fn(real.getTeacherCourses) };
});
import { Teacherlist } from './Teacherlist';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const ok = (Data: unknown) => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data });
const teacher = (TeacherId: string, Name: string, extra: object = {}) => ({
  Summary: `${Name}的简介`,
  TeacherId,
  Name,
  Picture: `${API}/media/${TeacherId}.jpg`,
  Sex: '女',
  Phone: null,
  ShowIndex: true,
  TourLevel: 3,
  ...extra,
});
const course = (CourseId: string, Title: string) => ({
  CourseId,
  Title,
  Image: `${API}/media/${CourseId}.jpg`,
  VideoUrl: null,
  TeacherId: 't1',
  Duration: 60,
  Featured: true,
});

function mount<A extends Record<string, unknown>>(screenType: ScreenType<A>, args?: A) {
  act(() => void appNavigator.replaceAll(screenType, args));
  render(<NavigatorHost />);
}

beforeEach(() => storeEntry('token', 't'));

describe('teacher profile', () => {
  const profile = (courses: unknown[], detail: object = {}) =>
    server.use(
      http.get(`${API}/app/Teacher/GetMasterTeacherDetail`, ({ request }) =>
        ok({
          ...teacher(new URL(request.url).searchParams.get('teacherId')!, '陈思雨'),
          Description: '<p>从事导游工作十余年。</p><script>alert(1)</script>',
          ...detail,
        }),
      ),
      http.get(`${API}/app/Teacher/GetCourseListByTeacherId`, () => ok(courses)),
    );

  it.each([
    ['a course', 'course', [course('c1', '旅游法精讲')], false],
    ['the list', 'teacher', [course('c1', '旅游法精讲')], true],
    ['the home tab', 'index', [course('c1', '旅游法精讲')], true],
    ['the list, for a teacher without courses', 'teacher', [], false],
    ['the home tab, for a teacher without courses', 'index', [], false],
  ] as const)('opened from %s: "主讲课程" shown: %s', async (_name, origin, courses, shown) => {
    profile([...courses]);
    mount(Teachdetails, { id: 't1', origin });
    expect(await screen.findByText('从事导游工作十余年。')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '导游介绍' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '基本资料' })).toBeInTheDocument();
    // The course list may come after the profile: wait for the answer the page waits for.
    await act(async () => {
      await vi.mocked(api.getTeacherCourses).mock.results.at(-1)!.value;
    });
    expect(screen.queryByRole('heading', { name: '主讲课程' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: '旅游法精讲' }) !== null).toBe(shown);
    expect(document.querySelector('script')).toBeNull();
  });

  it('shows the name alone without a summary and an empty block without a description; a course row opens the course', async () => {
    profile([course('c9', '导游礼仪')], { Summary: null, Description: null });
    mount(Teachdetails, { id: 't1', origin: 'teacher' });
    expect(await screen.findByRole('heading', { name: '陈思雨' })).toBeInTheDocument();
    expect(screen.queryByText('陈思雨的简介')).toBeNull();
    await userEvent.click(await screen.findByRole('button', { name: '导游礼仪' }));
    await waitFor(() => expect(navigatorStore.getState().stack.at(-1)?.args).toEqual({ id: 'c9', title: '导游礼仪' }));
  });

  it('says why an unknown teacher has no profile', async () => {
    server.use(
      http.get(`${API}/app/Teacher/GetMasterTeacherDetail`, () =>
        HttpResponse.json({ IsSuccess: false, ErrorMessage: '导游不存在', Data: null }, { status: 404 }),
      ),
      http.get(`${API}/app/Teacher/GetCourseListByTeacherId`, () => ok([])),
    );
    mount(Teachdetails, { id: 'nobody', origin: 'teacher' });
    expect(await screen.findByRole('alert')).toHaveTextContent('导游不存在');
    expect(screen.queryByRole('heading', { name: '导游介绍' })).toBeNull();
  });

  it('offers a retry when the profile did not come, and shows it once it does', async () => {
    let down = true;
    server.use(
      http.get(`${API}/app/Teacher/GetMasterTeacherDetail`, () => (down ? HttpResponse.error() : ok({ ...teacher('t1', '陈思雨'), Description: null }))),
      http.get(`${API}/app/Teacher/GetCourseListByTeacherId`, () => ok([])),
    );
    mount(Teachdetails, { id: 't1', origin: 'teacher' });
    const retry = await screen.findByRole('button', { name: '重试' });
    down = false;
    await userEvent.click(retry);
    expect(await screen.findByRole('heading', { name: '陈思雨' })).toBeInTheDocument();
  });
});

describe('teacher list', () => {
  it('lists the teachers in server order; a card opens the profile from the list', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/app/Teacher/GetMasterSquare`, ({ request }) => {
        asked.push(new URL(request.url).search);
        return ok([teacher('t1', '陈思雨'), teacher('t2', '周立航', { Summary: null })]);
      }),
      http.get(`${API}/app/Teacher/GetMasterTeacherDetail`, () => ok({ ...teacher('t2', '周立航'), Description: null })),
      http.get(`${API}/app/Teacher/GetCourseListByTeacherId`, () => ok([])),
    );
    mount(Teacherlist);
    const cards = await screen.findAllByRole('button', { name: /陈思雨|周立航/ });
    expect(cards.map((c) => c.textContent)).toEqual(['陈思雨陈思雨的简介', '周立航']);
    expect(asked).toEqual(['?showIndex=false']);
    await userEvent.click(cards[1]!);
    await waitFor(() => expect(navigatorStore.getState().stack.at(-1)?.args).toEqual({ id: 't2', origin: 'teacher' }));
  });

  it.each([
    ['"暂无数据" for an empty list', () => ok([]), '暂无数据'],
    ['"暂无数据" for a refusal', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '稍后再试', Data: null }), '暂无数据'],
    ['a retry for a failed request', () => HttpResponse.json(null, { status: 500 }), '重试'],
  ])('shows %s', async (_name, answer, shown) => {
    server.use(http.get(`${API}/app/Teacher/GetMasterSquare`, answer));
    mount(Teacherlist);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
