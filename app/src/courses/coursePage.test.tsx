// The course tab on msw, its answers read by the app's own records: the default chip, the
// content each ClassType leads to, and the answer of the chip chosen last.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, storeEntry } from '../../test/fixtures';
import { eventBus, UserHomeNavEvent } from '../core/events/event_bus';
import * as api from './api';
import { CoursePage, defaultClass } from './CoursePage';

// The real calls, watched: a test can wait for the very answer the page is waiting for.
vi.mock('./api', async (original) => {
  const real = await original<typeof import('./api')>();
  return { ...real, getCourseFeatured: vi.fn(real.getCourseFeatured) };
});
import { knowledgeDataFromJson } from '../records/knowledge_data';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const ok = (Data: unknown) => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data });
const chip = (Id: string, Title: string, ClassType: number) => ({ Id, ParentId: '0', Title, Order: 1, Featured: true, ClassType });
const course = (CourseId: string, Title: string) => ({
  CourseId,
  Title,
  Image: `${API}/media/${CourseId}.jpg`,
  VideoUrl: null,
  TeacherId: 't',
  Duration: 60,
  Featured: true,
});
const featured: Record<string, ReturnType<typeof course>[]> = {
  written: [course('c1', '旅游法精讲'), course('c2', '导游服务程序')],
  video: [course('c3', '西湖文化景观')],
  empty: [],
};

let asked: string[];
let chips: ReturnType<typeof chip>[];
/** Holds the subject group's answers back until released. */
let releaseWritten: () => void;

beforeEach(() => {
  asked = [];
  let gate = Promise.resolve();
  releaseWritten = () => undefined;
  gate = new Promise<void>((resolve) => (releaseWritten = resolve));
  const firstWritten = { answered: false };
  chips = [chip('list', '视频课', 100), chip('written', '笔试科目', 90), chip('tr', '中英互译', 110), chip('qa', '面试问答', 120), chip('empty', '空课', 105)];
  storeEntry('token', 't');
  server.use(
    http.get(`${API}/app/Home/GetCourseIndexImage`, () => HttpResponse.json({ IsSuccess: true, Data: [] })),
    http.get(`${API}/app/Course/GetCourseFeaturedClassification`, () => ok(chips)),
    http.get(`${API}/app/Course/GetCourseFeatured`, async ({ request }) => {
      const id = new URL(request.url).searchParams.get('classId')!;
      asked.push(`featured:${id}`);
      // After its first answer, the subject group answers only when the test releases it.
      if (id === 'written' && firstWritten.answered) await gate;
      if (id === 'written') firstWritten.answered = true;
      return ok(id === 'list' ? featured.video : (featured[id] ?? []));
    }),
    http.get(`${API}/app/Course/GetAllTextTranslation`, () => {
      asked.push('translations');
      return ok([
        {
          KeyId: 'k',
          Total: 1,
          Subcategory: '欢迎欢送',
          Items: [{ Id: 'a', Text: '欢迎来到杭州', Subcategory: '欢迎欢送', Translation: 'Welcome', FromLanguage: 1, ToLanguage: 2 }],
        },
      ]);
    }),
    http.get(`${API}/app/Course/GetInterviewQuestion`, () => {
      asked.push('interview');
      return ok([{ Subcategory: '导游规范', Items: [{ Subcategory: '导游规范', Question: '怎样致欢迎辞？', Answer: ['问候'] }] }]);
    }),
  );
});

const chipButton = (name: string) => screen.getByRole('button', { name });

describe('course tab', () => {
  it('chooses the first subject group at first, not the first chip, and shows its featured courses', async () => {
    render(<CoursePage />);
    expect(await screen.findByRole('button', { name: '旅游法精讲' })).toBeInTheDocument();
    expect(chipButton('笔试科目')).toHaveAttribute('aria-pressed', 'true');
    expect(chipButton('视频课')).toHaveAttribute('aria-pressed', 'false');
    expect(asked).toEqual(['featured:written']);
  });

  it.each([
    ['a course list (100): its featured courses', '视频课', 'featured:list', () => screen.findByRole('button', { name: '西湖文化景观' })],
    ['another value up to 109: featured courses, "暂无数据" when there are none', '空课', 'featured:empty', () => screen.findByText('暂无数据')],
    ['110: the translations', '中英互译', 'translations', () => screen.findByText('1、汉：欢迎来到杭州')],
    ['120: the interview Q&A', '面试问答', 'interview', () => screen.findByText('1、怎样致欢迎辞？')],
  ])('a chip of %s', async (_name, title, request, shown) => {
    render(<CoursePage />);
    await screen.findByRole('button', { name: '旅游法精讲' });
    await userEvent.click(chipButton(title));
    expect(await shown()).toBeInTheDocument();
    expect(chipButton(title)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: '旅游法精讲' })).toBeNull();
    expect(asked.at(-1)).toBe(request);
  });

  it('shows the chip chosen last even when an earlier chip answers after it', async () => {
    render(<CoursePage />);
    await screen.findByRole('button', { name: '旅游法精讲' });
    await userEvent.click(chipButton('视频课'));
    await screen.findByRole('button', { name: '西湖文化景观' });
    // The subject group, held back, then at once the interview chip.
    await userEvent.click(chipButton('笔试科目'));
    await userEvent.click(chipButton('面试问答'));
    expect(await screen.findByText('1、怎样致欢迎辞？')).toBeInTheDocument();
    // Now the subject group's answer comes; the page has taken it (or dropped it) before the
    // test's own wait for the same answer returns.
    const held = vi.mocked(api.getCourseFeatured).mock.results.at(-1)!.value as Promise<unknown>;
    await act(async () => {
      releaseWritten();
      await held;
    });
    expect(screen.queryByRole('button', { name: '旅游法精讲' })).toBeNull();
    expect(screen.getByText('1、怎样致欢迎辞？')).toBeInTheDocument();
  });

  it('chooses nothing and loads no content without a subject group; a chip tap still loads its content', async () => {
    chips = [chip('list', '视频课', 100), chip('qa', '面试问答', 120)];
    render(<CoursePage />);
    expect(await screen.findByRole('button', { name: '视频课' })).toHaveAttribute('aria-pressed', 'false');
    expect(asked).toEqual([]);
    await userEvent.click(chipButton('视频课'));
    expect(await screen.findByRole('button', { name: '西湖文化景观' })).toBeInTheDocument();
  });

  it("offers a retry when the chosen chip's content did not come", async () => {
    let down = true;
    server.use(
      http.get(`${API}/app/Course/GetInterviewQuestion`, () =>
        down ? HttpResponse.error() : ok([{ Subcategory: '导游规范', Items: [{ Subcategory: '导游规范', Question: '怎样致欢迎辞？', Answer: ['问候'] }] }]),
      ),
    );
    render(<CoursePage />);
    await screen.findByRole('button', { name: '旅游法精讲' });
    await userEvent.click(chipButton('面试问答'));
    const retry = await screen.findByRole('button', { name: '重试' });
    down = false;
    await userEvent.click(retry);
    expect(await screen.findByText('1、怎样致欢迎辞？')).toBeInTheDocument();
    expect(chipButton('面试问答')).toHaveAttribute('aria-pressed', 'true');
  });

  it('"更多课程" asks the shell for the learn tab', async () => {
    const tabs: number[] = [];
    const subscription = eventBus.subscribe(UserHomeNavEvent, (event) => tabs.push(event.tabIndex));
    render(<CoursePage />);
    await userEvent.click(await screen.findByRole('button', { name: '更多课程' }));
    await waitFor(() => expect(tabs).toEqual([1]));
    subscription.cancel();
  });
});

describe('default chip', () => {
  it.each([
    ['the first subject group', [chip('a', 'A', 110), chip('b', 'B', 90), chip('c', 'C', 90)], { id: 'b', type: 90 }],
    ['none without a subject group', [chip('a', 'A', 100), chip('c', 'C', 120)], null],
    ['none without chips', [], null],
  ])('is %s', (_name, list, expected) => {
    expect(defaultClass(knowledgeDataFromJson({ IsSuccess: true, Data: list }).Data)).toEqual(expected);
  });
});
