// What the two sign-in screens share: the heading, the pill fields, the consent row, the
// sign-in button, the sign-in request and what a successful sign-in does.
import { Button, Checkbox } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import logo from '../assets/images/logo.png';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { PageIndexController } from '../core/controllers/PageIndexController';
import { appNavigator } from '../core/navigation/navigator';
import { setStorageItem, showSnackBarMessage } from '../core/publicTool';
import { keldaBlue } from '../core/publicStyle';
import { StorageKeys } from '../core/storage';
import type { ApiResult } from '../core/http/KeldaHttp';
import { userToJson, type UserData } from '../records/user_login';
import { LazySpinLoading } from '../views/LazySpinLoading';
import { Privacy, UserAgreement } from './agreementPages';
import { openUserHome, preloadUserHome } from './session';
import { clearOfflineAnswers } from '../platform/serviceWorker';
import { ignoring } from '../core/failures';

export const CONSENT_MESSAGE = '请阅读并同意《用户协议》和《隐私策略》';

export function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="qh-link" style={{ color: keldaBlue }} onClick={onTap}>
      {children}
    </button>
  );
}

export const openUserAgreement = () => void appNavigator.push(UserAgreement);
export const openPrivacy = () => void appNavigator.push(Privacy);

/** Logo, the app's name and the heading "登录" with its fading bar. */
function LoginHeading() {
  return (
    <>
      <img src={logo} alt="青禾学苑" width={73} height={73} style={{ width: dw(73), height: dw(73), display: 'block', margin: `${dh(64)} auto 0` }} />
      <div style={{ textAlign: 'center', fontWeight: 500, fontSize: sp(20), marginTop: dh(14) }}>青禾学苑学习平台</div>
      <h2 style={{ fontSize: sp(24), fontWeight: 700, margin: `${dh(36)} 0 0`, display: 'inline-block' }}>
        登录
        <span className="qh-heading-bar" style={{ height: dh(5), marginTop: dh(2) }} />
      </h2>
    </>
  );
}

/** Props of a pill-shaped text field of the sign-in screens. */
/** A sign-in screen: the heading over a form whose submission (button or Enter) calls `onSubmit`. */
export function SignInScreen({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <main className="qh-login" style={{ padding: `0 ${dw(30)}` }}>
      <LoginHeading />
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </main>
  );
}

export const pillField = {
  className: 'qh-pill-field',
  style: { height: dh(46), padding: `0 ${dw(20)}`, marginTop: dh(18), '--font-size': sp(15) } as CSSProperties,
  autoComplete: 'off',
  autoCapitalize: 'off',
  autoCorrect: 'off',
} as const;

/** A right-aligned blue link between the fields and the consent row. */
export function SwitchLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ textAlign: 'right', marginTop: dh(12), fontSize: sp(14) }}>
      <Link onTap={onTap}>{label}</Link>
    </div>
  );
}

export function ConsentRow({ isAgreed, onChange }: { isAgreed: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className="qh-consent-row" style={{ marginTop: dh(22), fontSize: sp(13) }}>
      {/* The label's text ticks the box as well; the links after it open their pages. */}
      <Checkbox
        className="qh-consent-checkbox"
        checked={isAgreed}
        onChange={onChange}
        style={{ '--icon-size': sp(16), '--font-size': sp(13), '--gap': dw(6) } as CSSProperties}
      >
        请阅读并同意
      </Checkbox>
      <Link onTap={openUserAgreement}>《用户协议》</Link>和<Link onTap={openPrivacy}>《隐私策略》</Link>
    </div>
  );
}

/** The blue bar "登录", a spinner while a request runs. It stays active: each tap is a new attempt. */
export function SignInButton({ isSubmitting }: { isSubmitting: boolean }) {
  return (
    // Not antd-mobile's `loading`: that disables the button.
    <Button
      block
      color="primary"
      type="submit"
      aria-label="登录"
      aria-busy={isSubmitting}
      className="qh-login-button"
      style={{ height: dh(46), marginTop: dh(28), fontSize: sp(17), '--border-radius': dh(10) } as CSSProperties}
    >
      {isSubmitting ? (
        <span role="progressbar" aria-label="正在登录" className="qh-button-spinner">
          <LazySpinLoading color="white" size={sp(20)} />
        </span>
      ) : (
        '登录'
      )}
    </Button>
  );
}

/** Keeps the token and the user (not waited for), selects the home tab and opens the shell alone. */
export async function finishSignIn(data: UserData): Promise<void> {
  // Answers kept for offline use belong to whoever was signed in before.
  void clearOfflineAnswers().catch(ignoring('clearing the offline answers'));
  void setStorageItem(StorageKeys.token, data.tokenModel.AccessToken);
  void setStorageItem(StorageKeys.user, JSON.stringify(userToJson(data.user)));
  PageIndexController.getState().jumpToPage(0);
  await openUserHome();
}

/**
 * Sends a sign-in request of a screen whose form is filled: the button spins while it runs, a
 * refusal shows the server's text, success signs in. Transport failures were shown by the API
 * client; a malformed answer ends quietly.
 */
export async function submitSignIn(request: () => Promise<ApiResult<UserData | null>>, setSubmitting: (isSubmitting: boolean) => void): Promise<void> {
  setSubmitting(true);
  preloadUserHome();
  try {
    const result = await request();
    if (result.kind === 'refused' || (result.kind === 'ok' && result.data === null)) {
      showSnackBarMessage(result.kind === 'refused' ? (result.message ?? '') : '');
      return;
    }
    if (result.kind === 'ok' && result.data !== null) await finishSignIn(result.data);
  } catch (error) {
    console.error('sign-in could not open the app', error);
  } finally {
    setSubmitting(false);
  }
}
