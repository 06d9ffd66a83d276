// The password sign-in screen, with the first-launch agreement dialog.
//
// Sign-in checks the form first (both fields filled — spaces count — and the consent box
// ticked), then posts the texts exactly as typed. A refusal shows the server's text; a
// transport failure has already been shown by the API client; a malformed answer ends
// quietly. Success stores the token and the user, selects the home tab and replaces every
// screen by the shell. The button stays active while a request runs.
import { ignoring, isNetworkFailure } from '../core/failures';
import { Input } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { dh, sp } from '../core/canvas/designCanvas';
import { appNavigator } from '../core/navigation/navigator';
import { getStorageItem, setStorageItem, showSnackBarMessage } from '../core/publicTool';
import { StorageKeys } from '../core/storage';
import { exitApp } from '../platform/backButton';
import {
  CONSENT_MESSAGE,
  ConsentRow,
  Link,
  openPrivacy,
  openUserAgreement,
  pillField,
  SignInButton,
  SignInScreen,
  submitSignIn,
  SwitchLink,
} from './loginParts';
import { VerificationCodePage } from './VerificationCodePage';
import { signInWithPassword } from './api';

export { CONSENT_MESSAGE };
export const AGREEMENT_DELAY_MS = 1000;
export const EMPTY_FIELDS_MESSAGE = '登录名或密码不能为空';

const agreementTerms = [
  '1、各项内容和服务的所有权归本公司拥有。用户在接受本服务之前，请务必仔细阅读本条款。用户使用服务，或通过完成注册程序，表示用户接受所有服务条款。',
  '2、我司有权在必要时修改条款，将会在页面公布。如果不接受所改动的内容，用户可以主动取消自己的用户资格。如果您不取消自己的用户资格，则视为接受服务条款的变动。',
  '3、一旦成功注册成为用户，您将有一个密码和用户名。用户将对用户名和密码的安全负全部责任。另外每个用户都要对以其用户名进行的所有活动和事件负全责。您可以随时改变您的密码。用户若发现任何非法使用用户帐号或存在安全漏洞的情况，请立即通告本公司。',
];

// The dialogs come in a chunk of their own, with antd-mobile's animation code: a returning
// user's sign-in screen does not need them.
const loadDialogs = () => import('../core/publicComponennt');

/**
 * The agreement dialog. "同意" stores `first_open` = false; "不同意" ends the app; the
 * back action (the browser's as well as the system's) closes it without an answer, so it
 * comes again next time.
 */
export async function showDeleteAgreement(): Promise<void> {
  const { showModalDialog } = await loadDialogs();
  const dialog = showModalDialog(
    {
      title: '用户协议与隐私策略概要',
      closeOnMaskClick: false,
      content: (
        <div className="qh-agreement-text" style={{ fontSize: sp(14), lineHeight: 1.6 }}>
          <p style={{ margin: 0 }}>
            感谢您选择青禾学苑APP！我们非常重视您的个人信息和隐私保护，为了更好的保持您的个人权益，请您务必认真阅读并充分理解
            <Link onTap={openUserAgreement}>《用户协议》</Link>和<Link onTap={openPrivacy}>《隐私策略》</Link>
            各项条款，包括但不限于：
          </p>
          {agreementTerms.map((term) => (
            <p key={term} style={{ margin: `${dh(16)} 0 0` }}>
              {term}
            </p>
          ))}
        </div>
      ),
      actions: [
        [
          {
            key: 'reject',
            text: '不同意',
            onClick: () => {
              dialog.close();
              exitApp();
            },
          },
          {
            key: 'agree',
            text: '同意',
            onClick: () => {
              void setStorageItem(StorageKeys.firstOpen, false);
              dialog.close();
            },
          },
        ],
      ],
    },
    { closeOnBack: true },
  );
}

export function LoginPage() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // When the dialog is due, its code is fetched during the wait, so that it opens on time.
    void getStorageItem(StorageKeys.firstOpen)
      .then((firstOpen) => (firstOpen !== false ? loadDialogs() : undefined))
      .catch(ignoring('preloading the agreement dialog', isNetworkFailure));
    const timer = setTimeout(async () => {
      const firstOpen = await getStorageItem(StorageKeys.firstOpen).catch(ignoring('reading the device store'));
      if (shown.current && firstOpen !== false) await showDeleteAgreement();
    }, AGREEMENT_DELAY_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, []);

  const updateState = (apply: () => void) => {
    if (shown.current) apply();
  };

  async function login() {
    if (account === '' || password === '') {
      showSnackBarMessage(EMPTY_FIELDS_MESSAGE);
      return;
    }
    if (!isAgreed) {
      showSnackBarMessage(CONSENT_MESSAGE);
      return;
    }
    await submitSignIn(
      () => signInWithPassword(account, password),
      (value) => updateState(() => setIsSubmitting(value)),
    );
  }

  return (
    <SignInScreen onSubmit={() => void login()}>
      <Input {...pillField} type="text" inputMode="text" placeholder="请输入账号" value={account} onChange={setAccount} />
      <Input {...pillField} type="password" placeholder="请输入密码" value={password} onChange={setPassword} />
      <SwitchLink label="验证码登录" onTap={() => void appNavigator.push(VerificationCodePage)} />
      <ConsentRow isAgreed={isAgreed} onChange={setIsAgreed} />
      <SignInButton isSubmitting={isSubmitting} />
    </SignInScreen>
  );
}
