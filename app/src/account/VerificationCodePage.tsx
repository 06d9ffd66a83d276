// Sign-in with a phone number and a one-time code sent by SMS, opened over the password
// sign-in screen and looking like it.
//
// The get-code button is active while no countdown runs and the phone field is not empty.
// A tap asks the server for a code (not waited for; its answer is not read) and counts 60
// seconds down, "重新获取 59s" … "重新获取 0s", before the button is idle again. The count
// runs to a deadline on the wall clock, as the server's resend wait does, so time spent in
// the background (where timers are held back) counts too. The server judges the phone
// number; the screen only checks that the fields are filled.
import { Input } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { appNavigator } from '../core/navigation/navigator';
import { showSnackBarMessage } from '../core/publicTool';
import { requestSignInCode, signInWithCode } from './api';
import { CONSENT_MESSAGE, ConsentRow, pillField, SignInButton, SignInScreen, submitSignIn, SwitchLink } from './loginParts';

export const EMPTY_PHONE_MESSAGE = '手机号码不可为空';
export const EMPTY_CODE_MESSAGE = '验证码不可为空';
export const IDLE_LABEL = '获取验证码';
/** `countdown` at rest: a new code may be requested. */
const IDLE = 60;
const COUNTDOWN_MS = IDLE * 1000;

export const countdownLabel = (seconds: number) => `重新获取 ${seconds}s`;

/** The seconds shown `msLeft` before the deadline: 59 right after the tap, 0 in the last second, IDLE once it has passed. */
export const secondsShown = (msLeft: number) => (msLeft <= 0 ? IDLE : Math.ceil(msLeft / 1000) - 1);

export function VerificationCodePage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [countdown, setCountdown] = useState(IDLE);
  const [codeButtonLabel, setCodeButtonLabel] = useState(IDLE_LABEL);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancelTimer();
    };
  }, []);

  const updateState = (apply: () => void) => {
    if (shown.current) apply();
  };

  const canRequest = countdown === IDLE && phone !== '';

  function getVerificationCode() {
    if (!canRequest) return;
    const deadline = Date.now() + COUNTDOWN_MS;
    // A transport failure has been shown by the API client; the countdown goes on.
    void requestSignInCode(phone);
    cancelTimer();
    const show = () => {
      const msLeft = deadline - Date.now();
      const seconds = secondsShown(msLeft);
      updateState(() => {
        setCountdown(seconds);
        setCodeButtonLabel(seconds === IDLE ? IDLE_LABEL : countdownLabel(seconds));
      });
      // Next at the moment the shown second changes; none once the deadline has passed.
      timer.current = msLeft <= 0 ? null : setTimeout(show, msLeft % 1000 || 1000);
    };
    show();
  }

  async function login() {
    if (phone === '') {
      showSnackBarMessage(EMPTY_PHONE_MESSAGE);
      return;
    }
    if (code === '') {
      showSnackBarMessage(EMPTY_CODE_MESSAGE);
      return;
    }
    if (!isAgreed) {
      showSnackBarMessage(CONSENT_MESSAGE);
      return;
    }
    await submitSignIn(
      () => signInWithCode(phone, code),
      (value) => updateState(() => setIsSubmitting(value)),
    );
  }

  return (
    <SignInScreen onSubmit={() => void login()}>
      <Input {...pillField} type="text" inputMode="text" placeholder="请输入手机号" value={phone} onChange={setPhone} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: dw(10) }}>
        <Input
          {...pillField}
          style={{ ...pillField.style, flex: 4 } as CSSProperties}
          type="text"
          inputMode="numeric"
          placeholder="请输入验证码"
          value={code}
          onChange={setCode}
        />
        {/* The design's #0E7AF5, deepened a little so that the white label stays readable. */}
        <button
          type="button"
          className="qh-plain-button qh-code-button"
          aria-disabled={!canRequest}
          onClick={getVerificationCode}
          style={{
            flex: 3,
            height: dh(46),
            borderRadius: dh(23),
            background: canRequest ? '#0B6AE0' : 'var(--qh-waiting-button-bg)',
            color: canRequest ? '#fff' : '#B1B1B3',
            fontSize: sp(14),
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {codeButtonLabel}
        </button>
      </div>
      <SwitchLink label="密码登录" onTap={() => appNavigator.pop()} />
      <ConsentRow isAgreed={isAgreed} onChange={setIsAgreed} />
      <SignInButton isSubmitting={isSubmitting} />
    </SignInScreen>
  );
}
