// The learn tab and the chapter page on msw.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, storeEntry } from '../../test/fixtures';
import { MessageHost } from '../core/messages/MessageHost';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { appNavigator, navigatorStore, type ScreenType } from '../core/navigation/navigator';
import { ChapterListPage } from './ChapterListPage';
import { LearnPage } from './LearnPage';

/**
 * Drives the learn tab and the chapter page through the navigator, with msw answering for a small
 * tree: knowledge entries, subjects, chapters and courses. The tests follow that path by tapping,
 * then look at the screen, the top of the navigator stack and the ids recorded by the handlers.
 * Those records show when a page loads again and when it uses what it has, so they are emptied
 * before each test.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const ok = (Data: unknown) => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data });
const entry = (Id: string, Title: string, ClassType: number) => ({ Id, ParentId: '0', Title, Order: 1, Featured: true, ClassType });
/**
 * Keyed by the knowledge entries of type 90 in the handler below, g1 and g2; another id gets an
 * empty list.
 */
const subjects: Record<string, { KeyId: string; DisplayText: string }[]> = {
  g1: [
    { KeyId: 'km1', DisplayText: '科目一' },
    { KeyId: 'km2', DisplayText: '科目二' },
  ],
  g2: [{ KeyId: 'km3', DisplayText: '科目三' }],
};
/**
 * `VideoUrl` is the field that varies by kind: a course with an address is labelled 视频课程, one with
 * null 文字课程.
 */
const courseJson = (CourseId: string, Title: string, VideoUrl: string | null) => ({
  Teacher: null,
  Detail: null,
  Questions: null,
  CourseId,
  Title,
  Image: 'https://media.test/i.jpg',
  TeacherId: 't',
  Duration: 60,
  Featured: false,
  VideoUrl,
  UserDuration: null,
});

let subjectRequests: string[];
let courseRequests: string[];

beforeEach(() => {
  subjectRequests = [];
  courseRequests = [];
  storeEntry('user', JSON.stringify(demoUserJson));
  storeEntry('token', 't');
  server.use(
    http.get(`${API}/app/Course/GetKnowledge`, () =>
      ok([entry('g1', '笔试一二', 90), entry('list', '名师视频课', 100), entry('g2', '笔试三四', 90), entry('tr', '互译', 110)]),
    ),
    http.get(`${API}/app/Course/GetSubjectsByKnowledge`, async ({ request }) => {
      const id = new URL(request.url).searchParams.get('KeyId')!;
      subjectRequests.push(id);
      // The pause leaves a moment in which a group is already unfolded but its subjects have not
      // come, which the test of a group never loaded relies on.
      await delay(30);
      return ok(subjects[id] ?? []);
    }),
    http.get(`${API}/app/Course/GetChaptersBySubject`, ({ request }) =>
      ok(
        new URL(request.url).searchParams.get('subjectId') === 'km1'
          ? [
              { Knowledges: null, KeyId: 'ch1', DisplayText: '第一章', Subtitle: '总则' },
              { Knowledges: null, KeyId: 'ch2', DisplayText: '第二章', Subtitle: null },
            ]
          : [],
      ),
    ),
    http.get(`${API}/app/User/GetChapterProgress`, () => ok([{ ChapterId: 'ch1', QuestionTotal: 20, AnswerTotal: 12 }])),
    http.get(`${API}/app/Course/GetCoursesByChapter`, ({ request }) => {
      const chapter = new URL(request.url).searchParams.get('chapter')!;
      // Repeated ids are kept in order, so a second load of the same chapter stays visible in the
      // list.
      courseRequests.push(chapter);
      return ok(
        chapter === 'ch1'
          ? [
              { KeyId: 'p1', DisplayText: '要点一', Course: [courseJson('c1', '视频课一', 'https://media.test/v.mp4'), courseJson('c2', '文字课一', null)] },
              { KeyId: 'p2', DisplayText: '要点二', Course: [] },
            ]
          : [],
      );
    }),
  );
});

function mount<A extends Record<string, unknown>>(screenType: ScreenType<A>, args?: A) {
  // The stack is replaced before rendering, so a screen left by an earlier test is not drawn.
  // `args` may be left out for a screen opened without any, as the learn tab is.
  act(() => void appNavigator.replaceAll(screenType, args));
  render(
    <>
      <NavigatorHost />
      <MessageHost />
    </>,
  );
}

const group = (title: string) => screen.getByRole('button', { name: title });

describe('learn tab', () => {
  it('unfolds the first subject group by itself; folding and unfolding again asks nothing more', async () => {
    mount(LearnPage);
    // 科目二 belongs to g1, the first entry of type 90, and appears here without a tap.
    expect(await screen.findByRole('button', { name: '科目二' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '知识点讲解' })).toBeInTheDocument();
    expect(group('笔试一二')).toHaveAttribute('aria-expanded', 'true');
    expect(group('笔试三四')).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(group('笔试一二'));
    expect(screen.queryByRole('button', { name: '科目一' })).toBeNull();
    await userEvent.click(group('笔试一二'));
    // Read without waiting: the subjects loaded the first time are back as soon as the group
    // unfolds. The single g1 in the request list confirms that nothing was fetched again.
    expect(screen.getByRole('button', { name: '科目一' })).toBeInTheDocument();
    expect(subjectRequests).toEqual(['g1']);
  });

  it.each([
    ['名师视频课', { id: 'list', title: '名师视频课', type: 100 }],
    ['互译', { id: 'tr', title: '互译', type: 110 }],
  ])('opens the list page of the entry %s with its id, title and type', async (title, args) => {
    // The page that opens makes its own request, by type: courses for 100, translations for 110.
    // Without these handlers that request would count as unhandled.
    server.use(
      http.get(`${API}/app/Course/GetCoursesByKnowledge`, () => ok([])),
      http.get(`${API}/app/Course/GetAllTextTranslation`, () => ok([])),
    );
    mount(LearnPage);
    await userEvent.click(await screen.findByRole('button', { name: title }, { timeout: 5000 }));
    // The arguments are read from the top of the stack, so the check covers what was handed over,
    // including the type, which the screen does not display.
    expect(navigatorStore.getState().stack.at(-1)?.args).toEqual(args);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  });

  it('unfolds a group that was never loaded at once, and fills in its subjects when they come', async () => {
    mount(LearnPage);
    await screen.findByRole('button', { name: '科目一' }, { timeout: 5000 });
    await userEvent.click(group('笔试三四'));
    expect(group('笔试三四')).toHaveAttribute('aria-expanded', 'true');
    // Holds during the handler's 30 ms pause: the group reports itself as expanded while its
    // subject is still absent. The next line waits for it to be filled in.
    expect(screen.queryByRole('button', { name: '科目三' })).toBeNull();
    expect(await screen.findByRole('button', { name: '科目三' })).toBeInTheDocument();
    await userEvent.click(group('笔试三四'));
    expect(screen.queryByRole('button', { name: '科目三' })).toBeNull();
    // g1 was loaded by the automatic unfolding and g2 by the tap; folding g2 again adds no
    // request.
    expect(subjectRequests).toEqual(['g1', 'g2']);
  });

  it("opens the chapter page of a subject, with the first chapter's courses grouped by knowledge point", async () => {
    mount(LearnPage);
    await userEvent.click(await screen.findByRole('button', { name: '科目一' }, { timeout: 5000 }));
    expect(navigatorStore.getState().stack.at(-1)?.args).toEqual({ id: 'km1', text: '科目一' });
    // No chapter has been tapped, so finding this course shows that the page chose ch1 and loaded
    // its courses by itself.
    expect(await screen.findByRole('button', { name: /视频课一/ }, { timeout: 5000 })).toHaveTextContent('视频课程');
    expect(screen.getByRole('button', { name: /文字课一/ })).toHaveTextContent('文字课程');
    // The knowledge point without courses is left out: no bare "暂无数据" under the courses.
    expect(within(screen.getByRole('tabpanel')).queryByText('暂无数据')).toBeNull();
    expect(screen.getByRole('tab', { name: /第一章/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { level: 1, name: '科目一' })).toBeInTheDocument();
  });
});

describe('chapter page', () => {
  // Unlike the subject groups of the learn tab, chapters are not served from an earlier load:
  // going from ch1 to ch2 and back gives three requests.
  it('loads a chapter\'s courses again on every tap; a chapter without courses says "暂无数据" once', async () => {
    mount(ChapterListPage, { id: 'km1', text: '科目一' });
    await screen.findByRole('button', { name: /视频课一/ });
    await userEvent.click(screen.getByRole('tab', { name: /第二章/ }));
    // Waits until the first chapter's courses are gone, so the panel examined next is not still
    // showing them.
    await waitFor(() => expect(screen.queryByRole('button', { name: /视频课一/ })).toBeNull());
    // The count must be exactly one; the text repeated within the panel would fail here.
    expect(within(await screen.findByRole('tabpanel')).getAllByText('暂无数据')).toHaveLength(1);
    await userEvent.click(screen.getByRole('tab', { name: /第一章/ }));
    expect(await screen.findByRole('button', { name: /视频课一/ })).toBeInTheDocument();
    expect(courseRequests).toEqual(['ch1', 'ch2', 'ch1']);
  });

  it("shows the user's progress under each chapter the server reports", async () => {
    mount(ChapterListPage, { id: 'km1', text: '科目一' });
    // Progress comes from a request separate from the chapters, so the tab may be drawn before its
    // text is complete. The figures are `AnswerTotal` over `QuestionTotal`, here 12 and 20.
    await waitFor(() => expect(screen.getByRole('tab', { name: /第一章/ })).toHaveTextContent('已练 12/20'));
    // Checked after the first chapter's progress has appeared; earlier, the text would be missing
    // from both tabs and the check would prove nothing.
    expect(screen.getByRole('tab', { name: /第二章/ })).not.toHaveTextContent('已练');
  });

  it('shows "暂无数据" for a subject without chapters', async () => {
    // The chapter handler knows km1 alone, so km9 gets an empty list. With no first chapter to
    // choose, no course request may follow.
    mount(ChapterListPage, { id: 'km9', text: '科目九' });
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(courseRequests).toEqual([]);
  });
});
