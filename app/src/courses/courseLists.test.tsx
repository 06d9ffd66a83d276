// The interview Q&A and translation views on real records, and the course list page on msw.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, storeEntry } from '../../test/fixtures';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { appNavigator, type ScreenType } from '../core/navigation/navigator';
import { interviewQuestionResponseFromJson } from '../records/interview_question_response';
import { textTranslateResponseFromJson } from '../records/text_translate_response';
import { CourseListPage } from './CourseListPage';
import { QAListComponent } from './QAListComponent';
import { TextTranslateContainer } from './TextTranslateContainer';

/**
 * Checks the numbered question and translation views by rendering them with records, then the
 * course list page by mounting it through the navigator with its requests answered by msw. The
 * view tests need no server, since their data is passed in as props. The page tests share one
 * server whose handlers are set in each test and dropped afterwards, and they store a user and
 * token first. `ok` wraps data in the answer envelope for both groups.
 */
const ok = (Data: unknown) => ({ IsSuccess: true, ErrorMessage: null, Data });

/** A category of `count` questions, read by the app's own record. */
function interview(categories: [string, number][]) {
  // The first question of a category gets a single point and the later ones two, so both ways of
  // showing an answer can be tested. With ['规范', 2], question 1 answers 只有一点 and question 2
  // answers 规范要点甲2 and 规范要点乙2.
  return interviewQuestionResponseFromJson(
    ok(
      categories.map(([name, count]) => ({
        Subcategory: name,
        Items: Array.from({ length: count }, (_, i) => ({
          Subcategory: name,
          Question: `${name}问题${i + 1}`,
          Answer: i === 0 ? ['只有一点'] : [`${name}要点甲${i + 1}`, `${name}要点乙${i + 1}`],
        })),
      })),
    ),
  ).Data;
}

/**
 * The two texts run in opposite directions, language 1 to 2 and then 2 to 1, so a label fixed to
 * one side of the card would fail on the second.
 */
const translations = textTranslateResponseFromJson(
  ok([
    {
      KeyId: 'tr1',
      Total: 2,
      Subcategory: '欢迎欢送',
      Items: [
        { Id: 'a', Text: '欢迎来到杭州', Subcategory: '欢迎欢送', Translation: 'Welcome to Hangzhou', FromLanguage: 1, ToLanguage: 2 },
        { Id: 'b', Text: 'Have a safe trip', Subcategory: '欢迎欢送', Translation: '一路平安', FromLanguage: 2, ToLanguage: 1 },
      ],
    },
  ]),
).Data;

/**
 * Reads the labels of the first number grid that has no `hidden` ancestor, so a grid in a tab
 * panel that is not on show does not get counted.
 */
const numbers = () =>
  within(screen.getAllByRole('group', { name: '题号' }).find((g) => !g.closest('[hidden]'))!)
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * The card keeps this accessible name whether the answer is open or closed; `aria-expanded` tells
 * the two states apart.
 */
const card = () => screen.getByRole('button', { name: '点我查看答案' });

describe('interview Q&A', () => {
  // The cases sit around the limit of 18: a category of exactly 18 shows all its numbers without
  // the button, and 19 is the first count that cuts the list and brings the button in.
  it.each([
    [5, 5, false],
    [18, 18, false],
    [19, 18, true],
    [25, 18, true],
  ])('a category of %i questions shows %i numbers, "显示更多": %s', (count, shown, more) => {
    render(<QAListComponent qaTypes={interview([['规范', count]])} />);
    expect(numbers()).toEqual(Array.from({ length: shown }, (_, i) => String(i + 1)));
    expect(screen.queryByRole('button', { name: '显示更多' }) !== null).toBe(more);
  });

  it('shows all numbers after "显示更多" and the first 18 after "隐藏更多", keeping question 20 in the card', async () => {
    render(<QAListComponent qaTypes={interview([['规范', 25]])} />);
    await userEvent.click(screen.getByRole('button', { name: '显示更多' }));
    expect(numbers()).toHaveLength(25);
    // Number 20 lies beyond the first 18, so its button can be tapped only while the list is
    // unfolded.
    await userEvent.click(screen.getByRole('button', { name: '第20题' }));
    await userEvent.click(screen.getByRole('button', { name: '隐藏更多' }));
    expect(numbers()).toHaveLength(18);
    // Folding the list removes the button of question 20 but must not move the choice back to a
    // number that is still visible.
    expect(screen.getByText('20、规范问题20')).toBeInTheDocument();
  });

  it('reveals the answer on a tap of the card, numbering several points; another number hides it', async () => {
    render(<QAListComponent qaTypes={interview([['规范', 3]])} />);
    expect(screen.getByText('1、规范问题1')).toBeInTheDocument();
    // The tap lands on the question text, not on the hint, which shows that the whole card reacts.
    await userEvent.click(screen.getByText('1、规范问题1'));
    expect(card()).toHaveAttribute('aria-expanded', 'true');
    // One point: shown as it is.
    expect(screen.getByText('只有一点')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '第2题' }));
    expect(card()).toHaveAttribute('aria-expanded', 'false');
    // A pattern is used because the point would be shown with （1） in front, and an exact string
    // without that prefix would find nothing even if the answer were open.
    expect(screen.queryByText(/要点甲2/)).toBeNull();
    await userEvent.click(card());
    expect(screen.getByText('（1）规范要点甲2')).toBeInTheDocument();
    expect(screen.getByText('（2）规范要点乙2')).toBeInTheDocument();
    // The current number again changes nothing; a second tap of the card hides the answer.
    await userEvent.click(screen.getByRole('button', { name: '第2题' }));
    expect(screen.getByText('（1）规范要点甲2')).toBeInTheDocument();
    await userEvent.click(card());
    expect(screen.queryByText('（1）规范要点甲2')).toBeNull();
  });

  // The second category has 30 questions, so its 18 visible numbers cannot be mistaken for the 4
  // of the first. It starts at its own question 1, although question 3 was chosen in the first.
  it("keeps each category's choice while another tab is shown", async () => {
    render(
      <QAListComponent
        qaTypes={interview([
          ['规范', 4],
          ['应变', 30],
        ])}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '第3题' }));
    await userEvent.click(screen.getByRole('tab', { name: '应变' }));
    expect(numbers()).toHaveLength(18);
    expect(screen.getByText('1、应变问题1')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: '规范' }));
    // Visibility is checked, not mere presence, because a panel that is hidden but still in the
    // document would satisfy the weaker check.
    expect(screen.getByText('3、规范问题3')).toBeVisible();
  });
});

describe('translations', () => {
  it('labels each side by its language and reveals the translation on a tap', async () => {
    render(<TextTranslateContainer translations={translations} inset={false} />);
    expect(screen.getByText('1、汉：欢迎来到杭州')).toBeInTheDocument();
    // This tap goes to the card by its hint's name; the second text is opened by tapping its
    // wording, so both ways in are covered.
    await userEvent.click(screen.getByRole('button', { name: '点我查看翻译' }));
    expect(screen.getByText('英：Welcome to Hangzhou')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '第2段' }));
    expect(screen.getByText('2、英：Have a safe trip')).toBeInTheDocument();
    // Choosing another text closes the card again: text 2 appears without its translation until
    // the next tap.
    expect(screen.queryByText(/一路平安/)).toBeNull();
    await userEvent.click(screen.getByText('2、英：Have a safe trip'));
    expect(screen.getByText('汉：一路平安')).toBeInTheDocument();
  });
});

describe('course list page', () => {
  const server = setupServer();
  // A request without a handler is an error here, so a test must declare the calls its page makes.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // Handlers added by a test with `server.use` are removed here, so one test's answers cannot
  // serve the next.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  const course = (CourseId: string, Title: string) => ({
    CourseId,
    Title,
    Image: 'https://media.test/c.jpg',
    VideoUrl: null,
    TeacherId: 't',
    Duration: 60,
    Featured: false,
  });

  beforeEach(() => {
    storeEntry('user', JSON.stringify(demoUserJson));
    storeEntry('token', 't');
  });

  function mount<A extends Record<string, unknown>>(screenType: ScreenType<A>, args: A) {
    // The screen is put on the navigator before the host is rendered, so the host's first drawing
    // already has it. `void` drops the return value, which keeps the `act` callback synchronous,
    // with nothing to await.
    act(() => void appNavigator.replaceAll(screenType, args));
    render(<NavigatorHost />);
  }

  it.each([
    ['the courses of the entry', 100, [course('c1', '旅游法解读'), course('c2', '导游礼仪')], ['旅游法解读', '导游礼仪']],
    ['"暂无数据" for an entry without courses', 100, [], ['暂无数据']],
  ])('type %s', async (_name, type, courses, texts) => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/app/Course/GetCoursesByKnowledge`, ({ request }) => {
        // Keeps the id the page asked for. The exact comparison below then checks both the
        // parameter and that one request was made.
        asked.push(new URL(request.url).searchParams.get('KeyId')!);
        return HttpResponse.json(ok(courses));
      }),
    );
    mount(CourseListPage, { id: 'k-video', title: '名师视频课', type });
    // Waiting for the texts comes first; by then the answer has arrived, so the request list can
    // be compared without a wait of its own.
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(asked).toEqual(['k-video']);
    expect(screen.getByRole('heading', { level: 1, name: '名师视频课' })).toBeInTheDocument();
  });

  it('offers a retry for type 120 when the request fails, and shows the interview Q&A once it comes', async () => {
    // The handler reads this flag at the time of each request, so changing it turns the next
    // answer from a 500 into data without installing another handler.
    let down = true;
    server.use(
      http.get(`${API}/app/Course/GetInterviewQuestion`, () =>
        down
          ? HttpResponse.json(ok(null), { status: 500 })
          : HttpResponse.json(ok([{ Subcategory: '规范', Items: [{ Subcategory: '规范', Question: '怎样致欢迎辞？', Answer: ['问候'] }] }])),
      ),
    );
    mount(CourseListPage, { id: 'k-qa', title: '面试问答精选', type: 120 });
    const retry = await screen.findByRole('button', { name: '重试' });
    // Must come before the tap, or the retry would meet the same failure.
    down = false;
    await userEvent.click(retry);
    expect(await screen.findByText('1、怎样致欢迎辞？')).toBeInTheDocument();
  });

  it('asks nothing and shows an empty area under the title for another type', async () => {
    mount(CourseListPage, { id: 'k-x', title: '其他', type: 130 });
    // The title is awaited first, so the absence checks below look at a page that is already
    // drawn.
    expect(await screen.findByRole('heading', { level: 1, name: '其他' })).toBeInTheDocument();
    // Neither a progress indicator nor the empty-list text may show: for type 130 the page is not
    // loading, and it does not claim that a list came back empty.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});
