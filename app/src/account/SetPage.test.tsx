/*
 * Exercises the nickname form, the password form, the settings page and the avatar upload against
 * a mocked HTTP server. The screen tests go through `open`, which renders the navigation and
 * message hosts and makes one page the whole stack; the password rules and the upload are also
 * called directly as functions. Before each test the device store is filled with the same
 * signed-in user, and mock handlers record what they receive. A test can so compare three things:
 * what was sent, what the user sees and what the device keeps.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, stored, storeEntry } from '../../test/fixtures';
import { appNavigator, navigatorStore } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { MessageHost } from '../core/messages/MessageHost';
import { ChangePassword, passwordProblems } from './ChangePassword';
import { ChangeUserInnfo } from './ChangeUserInnfo';
import { SetPage, uploadAvatarFile } from './SetPage';
import { actTurn } from '../../test/mockServer';

const server = setupServer();
// A request without a handler fails instead of reaching the network, so a test that makes a page
// call a further endpoint has to register that endpoint first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`. Listeners on `server.events` are not handlers
// and survive this, so a test that adds one removes it itself.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * These are the component functions' own names, so renaming a page component changes what the
 * stack expectations must say.
 */
const screens = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);
/**
 * A stored text carries a two-character type mark, as in `s:tok-1`; `slice(2)` cuts it off and
 * leaves the JSON. With no stored user this throws, so call it only while signed in.
 */
const storedUser = () => JSON.parse(stored('user')!.slice(2));
/**
 * `queryAllByRole` gives an empty list when nothing matches, which lets a test assert that no
 * message was shown.
 */
const bars = () => screen.queryAllByRole('status').map((bar) => bar.textContent);

function open(page: Parameters<typeof appNavigator.replaceAll>[0]) {
  render(
    <>
      <NavigatorHost />
      <MessageHost />
    </>,
  );
  // Replacing the whole stack keeps screens of an earlier test out of this one. The call is not
  // awaited, so callers look for the page's first element with a `findBy` query.
  void appNavigator.replaceAll(page);
}

// Runs before the `beforeEach` of a nested block. `first_open` must be exactly false: with any
// other value the sign-in screen, where the sign-out tests end, would open its agreement dialog
// after a delay.
beforeEach(() => {
  storeEntry('first_open', false);
  storeEntry('token', 'tok-1');
  storeEntry('user', JSON.stringify(demoUserJson));
});

describe('nickname', () => {
  let bodies: unknown[];
  // The handler calls `reply` when a request arrives, so a test can assign another answer after
  // the handler has been registered.
  let reply: () => Response;
  beforeEach(() => {
    bodies = [];
    reply = () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null });
    server.use(
      http.post(`${API}/app/User/SaveUserInfo`, async ({ request }) => {
        // Recorded before the answer is made, so a save that is then refused is in the list too.
        bodies.push(await request.json());
        return reply();
      }),
    );
  });

  // Waits until the stored name is in the field before clearing it; otherwise the name could
  // arrive late and mix with the typed text.
  async function submit(nickname: string) {
    const user = userEvent.setup();
    open(ChangeUserInnfo);
    const field = await screen.findByLabelText('用户昵称');
    await waitFor(() => expect(field).toHaveValue('小禾'));
    await user.clear(field);
    if (nickname !== '') await user.type(field, nickname);
    await user.click(screen.getByRole('button', { name: '确定' }));
  }

  // Three spaces would pass a minimum length of two, yet they get the message for an empty name:
  // blank text counts as empty.
  it.each([
    ['a', '新昵称长度至少为2位'],
    ['   ', '新昵称不能为空'],
    ['', '新昵称不能为空'],
  ])('"%s" → "%s", no request', async (nickname, message) => {
    await submit(nickname);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it('sends nothing for the unchanged nickname', async () => {
    const asked: string[] = [];
    // Notes the path of every request, not just of the save, so a stray call to another endpoint
    // would also fail the test. `void` discards the number that `push` returns.
    server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname));
    await submit('小禾');
    // The save reads the stored user before it would send: one turn of the event loop.
    await actTurn();
    server.events.removeAllListeners();
    expect(asked).toEqual([]);
    expect(bodies).toEqual([]);
    expect(bars()).toEqual([]);
  });

  it('sends the nickname without surrounding spaces and stores it as typed', async () => {
    await submit(' 新名字 ');
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    expect(bodies).toEqual([{ Id: 'u-demo', Username: '新名字' }]);
    // The success message alone does not prove that the store has been written, so this check
    // retries. The stored name keeps the spaces that the request above left out.
    await waitFor(() => expect(storedUser().Username).toBe(' 新名字 '));
    expect(screens()).toEqual(['ChangeUserInnfo']);
  });

  // The second case has no server text, so the page falls back to its own message.
  it.each([
    [{ IsSuccess: false, ErrorMessage: '昵称最多8个字', Data: null }, '昵称最多8个字'],
    [{ IsSuccess: false, ErrorMessage: null, Data: null }, '保存失败'],
  ])('shows a refusal (%j) and keeps the stored name', async (answer, message) => {
    reply = () => HttpResponse.json(answer);
    await submit('另一个名字');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(storedUser().Username).toBe('小禾');
  });
});

describe('password', () => {
  // Seven characters fail and eight pass. Each field gets at most one message: an empty
  // confirmation is reported as empty, not as a mismatch, and a new password that is too short but
  // repeated correctly is reported under `new` alone. The comparison is case-sensitive, as
  // `abcdefgh` against `abcdefgH` shows.
  it.each([
    [
      { old: '', new: '', confirm: '' },
      { old: '旧密码不能为空', new: '新密码不能为空', confirm: '新密码不能为空' },
    ],
    [{ old: '1234567', new: '12345678', confirm: '12345678' }, { old: '密码最少8位数' }],
    [{ old: '12345678', new: '1234567', confirm: '1234567' }, { new: '密码最少8位数' }],
    [{ old: '12345678', new: 'abcdefgh', confirm: 'abcdefgH' }, { confirm: '两次输入的新密码不一致' }],
    [{ old: '12345678', new: 'abcdefgh', confirm: '' }, { confirm: '新密码不能为空' }],
    [{ old: '12345678', new: 'abcdefgh', confirm: 'abcdefgh' }, {}],
  ])('%j → %j', (form, problems) => {
    expect(passwordProblems(form)).toEqual(problems);
  });

  // The second argument lifts just the demand for an old password; left out, an empty old password
  // is a problem, as in the first row above.
  it('asks no old password of an account that has none', () => {
    expect(passwordProblems({ old: '', new: 'abcdefgh', confirm: 'abcdefgh' }, false)).toEqual({});
  });

  // Registers both password endpoints for one test. The returned array is the one the handler
  // pushes to, so it fills up as the test goes on. `hasPassword` stays the same for the whole
  // test, even after a successful change.
  function answerState(hasPassword: boolean, change: () => Response) {
    const bodies: unknown[] = [];
    server.use(
      http.get(`${API}/app/User/GetPasswordState`, () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { HasPassword: hasPassword } })),
      http.post(`${API}/app/User/UpdateUserPassword`, async ({ request }) => {
        bodies.push(await request.json());
        return change();
      }),
    );
    return bodies;
  }

  it('shows each message under its field, shows one field with its eye, and keeps the texts after a refusal', async () => {
    const bodies = answerState(true, () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '旧密码错误', Data: null }));
    const user = userEvent.setup();
    open(ChangePassword);
    await user.type(await screen.findByPlaceholderText('请输入原密码'), 'short');
    // The new password and its confirmation share one placeholder, so they are told apart by their
    // order in the page.
    const [newField, confirmField] = screen.getAllByPlaceholderText('请输入新密码');
    await user.type(newField!, 'abcdefgh');
    await user.type(confirmField!, 'abcdefgX');
    await user.click(screen.getByRole('button', { name: '确定' }));
    // The old password has five characters and the confirmation differs in its last letter; the
    // new password is valid, hence two alerts and not three.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['密码最少8位数', '两次输入的新密码不一致']);
    expect(bodies).toEqual([]);

    await user.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(newField).toHaveAttribute('type', 'text');
    expect(confirmField).toHaveAttribute('type', 'password');
    expect(screen.getByPlaceholderText('请输入原密码')).toHaveAttribute('type', 'password');

    await user.clear(screen.getByPlaceholderText('请输入原密码'));
    await user.type(screen.getByPlaceholderText('请输入原密码'), 'old-secret');
    await user.clear(confirmField!);
    await user.type(confirmField!, 'abcdefgh');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('旧密码错误')).toBeInTheDocument();
    // One body in all: the first attempt was stopped by the form. The confirmation text is not
    // part of the request.
    expect(bodies).toEqual([{ UserId: 'u-demo', Password: 'old-secret', NewPassword: 'abcdefgh' }]);
    expect(newField).toHaveValue('abcdefgh');
    expect(stored('token')).toBe('s:tok-1');
  });

  it('lets an account without a password set its first one', async () => {
    const bodies = answerState(false, () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null }));
    const user = userEvent.setup();
    open(ChangePassword);
    expect(await screen.findByText(/当前账号尚未设置密码/)).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请输入原密码')).not.toBeInTheDocument();
    const [newField, confirmField] = screen.getAllByPlaceholderText('请输入新密码');
    await user.type(newField!, 'first-pass');
    await user.type(confirmField!, 'first-pass');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('密码修改成功')).toBeInTheDocument();
    // The old password is sent as an empty text, not left out.
    expect(bodies).toEqual([{ UserId: 'u-demo', Password: '', NewPassword: 'first-pass' }]);
    // From now on the old one is asked for.
    expect(await screen.findByPlaceholderText('请输入原密码')).toBeInTheDocument();
  });
});

describe('settings page', () => {
  it('shows the version once the platform has answered', async () => {
    open(SetPage);
    // The row has no trailing element until the version is known, so finding the test id already
    // means the answer has arrived.
    expect(await screen.findByTestId('app-version')).toHaveTextContent('0.1.0 (1)');
  });

  it('signs out after "确定": the server session is ended with the token, then only the sign-in screen is left', async () => {
    let logoutToken: string | null = null;
    server.use(
      http.post(`${API}/app/User/Logout`, ({ request }) => {
        logoutToken = request.headers.get('api-access-token');
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null });
      }),
    );
    const user = userEvent.setup();
    open(SetPage);
    await user.click(await screen.findByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确定要退出吗')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定', '取消']);

    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByPlaceholderText('请输入账号')).toBeInTheDocument();
    expect(screens()).toEqual(['LoginPage']);
    expect(stored('token')).toBeNull();
    expect(stored('user')).toBeNull();
    // Signing out keeps `first_open`; without it the agreement dialog would come back on the
    // sign-in screen.
    expect(stored('first_open')).toBe('b:false');
    // `signOut` does not wait for this request, so the sign-in screen can appear before the
    // handler has run. The token still arrives because it is read before the device forgets it.
    await waitFor(() => expect(logoutToken).toBe('tok-1'));
  });

  it('"取消" keeps the user signed in', async () => {
    const user = userEvent.setup();
    open(SetPage);
    await user.click(await screen.findByRole('button', { name: '退出登录' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screens()).toEqual(['SetPage']);
    expect(stored('token')).toBe('s:tok-1');
  });

  // A refusal opens no alert on this page, while a failure opens one with the page's own text
  // rather than the server's. `null` in the last column stands for no alert.
  it.each([
    ['refused', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: null, Data: null }), null],
    ['failing', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '服务器开小差了', Data: null }, { status: 500 }), '注销失败，请联系管理员。'],
  ])('a %s deletion leaves the user on the settings page', async (_name, reply, alert) => {
    server.use(http.delete(`${API}/app/User/AccountDelete`, reply));
    const user = userEvent.setup();
    open(SetPage);
    await user.click(await screen.findByRole('button', { name: '注销账号' }));
    const confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText('确定要注销账号吗？账号注销后，用户数据将会被清除！')).toBeInTheDocument();
    await user.click(within(confirm).getByRole('button', { name: '确定' }));
    if (alert === null) {
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    } else {
      expect(await screen.findByText(alert)).toBeInTheDocument();
      // The spinner closes as the alert opens; its closing animation may still be running.
      await waitFor(() => expect(screen.queryByText('正在处理')).not.toBeInTheDocument());
    }
    expect(screens()).toEqual(['SetPage']);
    expect(stored('token')).toBe('s:tok-1');
  });

  it('after a deletion "确定" signs out to the sign-in screen', async () => {
    server.use(http.delete(`${API}/app/User/AccountDelete`, () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null })));
    const user = userEvent.setup();
    open(SetPage);
    await user.click(await screen.findByRole('button', { name: '注销账号' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    const done = await screen.findByText('账号已注销。');
    // The confirmation dialog has a "确定" too and may still be closing, so the button is looked up
    // inside the dialog that holds the success text. Sign-out starts with this tap. It goes
    // straight to `signOutToLogin`, without the `Logout` call, so no handler is registered for
    // that.
    await user.click(within(done.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: '确定' }));
    expect(await screen.findByPlaceholderText('请输入账号')).toBeInTheDocument();
    expect(screens()).toEqual(['LoginPage']);
    expect(stored('token')).toBeNull();
  });
});

describe('avatar upload', () => {
  it('uploads the picture as the part "File", saves its address and stores it', async () => {
    const saved: unknown[] = [];
    let part: File | null = null;
    server.use(
      http.post(`${API}/app/User/UploadUserPicture`, async ({ request }) => {
        part = (await request.formData()).get('File') as File;
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: 'http://oss.test/Image/avatars/new.jpg' });
      }),
      http.post(`${API}/app/User/SaveUserInfo`, async ({ request }) => {
        saved.push(await request.json());
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null });
      }),
    );
    // `uploadAvatarFile` is called without any page; the message host alone is needed to display
    // its success message.
    render(<MessageHost />);
    expect(await uploadAvatarFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))).toBe(true);
    expect(part).not.toBeNull();
    // The key is `username` in lower case here, whereas the nickname form sends `Username`;
    // `toEqual` tells the two apart.
    expect(saved).toEqual([{ Picture: 'http://oss.test/Image/avatars/new.jpg', Id: 'u-demo', username: '小禾' }]);
    expect(storedUser().Picture).toBe('http://oss.test/Image/avatars/new.jpg');
    expect(await screen.findByText('修改头像成功')).toBeInTheDocument();
  });

  it('saves nothing when the upload is refused', async () => {
    let saves = 0;
    server.use(
      http.post(`${API}/app/User/UploadUserPicture`, () =>
        HttpResponse.json({ IsSuccess: false, ErrorMessage: '只能上传 JPEG、PNG 或 WebP 图片', Data: null }, { status: 415 }),
      ),
      http.post(`${API}/app/User/SaveUserInfo`, () => {
        saves += 1;
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null });
      }),
    );
    expect(await uploadAvatarFile(new Blob(['<svg/>']))).toBe(false);
    // The address is saved only after an upload that worked, so a refused one must end before
    // `SaveUserInfo` is called.
    expect(saves).toBe(0);
    expect(storedUser().Picture).toBe('');
  });
});
