// "修改密码": old, new and confirmed new password, each with an eye button that shows or
// hides its own text. The fields are checked only on "确定", each message under its field.
// An account made by SMS sign-in has no password yet: the server says so and the old-password
// field is left out, so the first password is set without one.
import { Button, Input, SpinLoading } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { okData } from '../core/http/KeldaHttp';
import { showSnackBarMessage, signedInUserOrNull } from '../core/publicTool';
import { useScreenState } from '../core/screen/stillShown';
import { Appbars } from '../views/Appbars';
import { getPasswordState, updatePassword } from './api';

/**
 * Counted with the string's length, so 7 characters are refused and 8 pass. The old and the new
 * password are both measured against it.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The keys tie the page together: FIELDS, the eye states and the problems all use them. A new key
 * must also get a row in FIELDS, since the compiler does not notice when that row is lacking and
 * the field would never be drawn.
 */
export interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/**
 * A field that passes has no key at all. submit counts the keys, so a key set to undefined would
 * still block the sending.
 */
export type PasswordProblems = Partial<Record<keyof PasswordForm, string>>;

/** The messages of the three fields, in the order they are checked; empty when all pass. */
export function passwordProblems(form: PasswordForm, needsOld = true): PasswordProblems {
  const problems: PasswordProblems = {};
  // Without a password to replace, the old text is not looked at, so its hidden, empty field
  // cannot block the form.
  if (needsOld) {
    if (form.old === '') problems.old = '旧密码不能为空';
    else if (form.old.length < MIN_PASSWORD_LENGTH) problems.old = '密码最少8位数';
  }
  if (form.new === '') problems.new = '新密码不能为空';
  else if (form.new.length < MIN_PASSWORD_LENGTH) problems.new = '密码最少8位数';
  // Only equality is checked here, because the length is already reported under the new password.
  // With "abc" typed in both, only the new field gets a message; with "abcdefgh" and "abcdefgx",
  // only this one does.
  if (form.confirm === '') problems.confirm = '新密码不能为空';
  else if (form.confirm !== form.new) problems.confirm = '两次输入的新密码不一致';
  return problems;
}

/**
 * The order here is the order on the page.
 */
const FIELDS: { key: keyof PasswordForm; label: string; hint: string }[] = [
  { key: 'old', label: '旧密码', hint: '请输入原密码' },
  { key: 'new', label: '新密码', hint: '请输入新密码' },
  { key: 'confirm', label: '确认新密码', hint: '请输入新密码' },
];

export function ChangePassword() {
  const [form, setForm] = useState<PasswordForm>({ old: '', new: '', confirm: '' });
  const [shownFields, setShownFields] = useState<Record<keyof PasswordForm, boolean>>({ old: false, new: false, confirm: false });
  // Replaced as a whole on each submit, so a message stays under its field while the user types
  // and goes at the next "确定".
  const [problems, setProblems] = useState<PasswordProblems>({});
  const [isSubmitting, setIsSubmitting] = useScreenState(false);
  // True until the server says otherwise, so the old-password field shows at first and also stays
  // when the state cannot be fetched.
  const [hasPassword, setHasPassword] = useScreenState(true);

  useEffect(() => {
    void getPasswordState().then((result) => {
      const state = okData(result);
      if (state !== null) setHasPassword(state.HasPassword);
    });
  }, [setHasPassword]);

  async function submit() {
    // Takes the focus from the field, which also closes a phone's on-screen keyboard before
    // messages appear.
    (document.activeElement as HTMLElement | null)?.blur();
    // The same hasPassword decides which fields are drawn, which are checked and whether the old
    // text is sent, so the three agree.
    const found = passwordProblems(form, hasPassword);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    const user = await signedInUserOrNull();
    if (user === null) return; // nobody signed in
    setIsSubmitting(true);
    // The finally block ends the spinner after success, refusal and a thrown error alike, so the
    // button cannot stay stuck on it.
    try {
      // A transport failure has been shown by the API client; an unreadable answer ends quietly.
      const result = await updatePassword(user.ID, hasPassword ? form.old : '', form.new);
      if (result.kind === 'ok') {
        showSnackBarMessage('密码修改成功');
        // After a first password is set, the old-password field appears, because the next change
        // has to name the current one.
        setHasPassword(true);
      } else if (result.kind === 'refused' && result.message !== null) {
        // A refusal without a message shows nothing.
        showSnackBarMessage(result.message);
      }
    } finally {
      setIsSubmitting(false);
    }
  }

  return (
    <div className="qh-page" style={{ background: 'var(--qh-surface)' }}>
      <Appbars title="修改密码" showBack />
      <form
        style={{ padding: `${dh(10)} ${dw(20)}` }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed text and the app's state.
          event.preventDefault();
          void submit();
        }}
      >
        {!hasPassword && (
          <p style={{ fontSize: sp(13), color: 'var(--qh-text-secondary)', margin: `${dh(8)} 0 0` }}>当前账号尚未设置密码，设置后可用账号和密码登录。</p>
        )}
        {FIELDS.filter((field) => hasPassword || field.key !== 'old').map(({ key, label, hint }) => (
          <div key={key} style={{ marginTop: dh(16) }}>
            <label htmlFor={`qh-password-${key}`} style={{ fontSize: sp(15), fontWeight: 700 }}>
              {label}
            </label>
            <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid var(--qh-divider)' }}>
              <Input
                id={`qh-password-${key}`}
                type={shownFields[key] ? 'text' : 'password'}
                placeholder={hint}
                value={form[key]}
                onChange={(value) => setForm((current) => ({ ...current, [key]: value }))}
                autoComplete={key === 'old' ? 'current-password' : 'new-password'}
                style={{ '--font-size': sp(15), flex: 1, padding: `${dh(10)} 0` } as CSSProperties}
              />
              <button
                type="button"
                className="qh-plain-button"
                aria-label={shownFields[key] ? `隐藏${label}` : `显示${label}`}
                aria-pressed={shownFields[key]}
                onClick={() => setShownFields((current) => ({ ...current, [key]: !current[key] }))}
                style={{ fontSize: sp(20), display: 'flex', color: 'var(--qh-text-secondary)' }}
              >
                {shownFields[key] ? <EyeOutline /> : <EyeInvisibleOutline />}
              </button>
            </div>
            {problems[key] && (
              <div role="alert" style={{ color: '#FF3141', fontSize: sp(12), marginTop: dh(4) }}>
                {problems[key]}
              </div>
            )}
          </div>
        ))}
        <Button
          block
          type="submit"
          color="primary"
          aria-label="确定"
          aria-busy={isSubmitting}
          style={{ marginTop: dh(30), fontSize: sp(16), '--border-radius': dh(6) } as CSSProperties}
        >
          {isSubmitting ? <SpinLoading color="white" style={{ '--size': sp(18) } as CSSProperties} /> : '确定'}
        </Button>
      </form>
    </div>
  );
}
