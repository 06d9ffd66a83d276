// "修改资料": the nickname. The field holds at most 8 characters and starts with the stored
// nickname. "确定" checks it, sends it without surrounding spaces unless it equals the stored
// one, and on success stores the text as typed. The page stays open in every case.
import { Button, TextArea, type TextAreaRef } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { showSnackBarMessage, signedInUserOrNull, storeUser } from '../core/publicTool';
import { Appbars } from '../views/Appbars';
import { saveNickname } from './api';

export const NICKNAME_MAX = 8;

/** The check of a nickname as typed; null when it may be sent. */
export function nicknameProblem(nickname: string): string | null {
  if (nickname.trim() === '') return '新昵称不能为空';
  if (nickname.length < 2) return '新昵称长度至少为2位';
  return null;
}

export function ChangeUserInnfo() {
  const [nickname, setNickname] = useState('');
  const field = useRef<TextAreaRef>(null);
  useEffect(() => {
    // A name, not prose: no word suggestions, corrections or capitals from the keyboard.
    const element = field.current?.nativeElement;
    element?.setAttribute('autocorrect', 'off');
    element?.setAttribute('autocapitalize', 'off');
    element?.setAttribute('spellcheck', 'false');
    element?.setAttribute('autocomplete', 'off');
  }, []);
  useEffect(() => {
    let shown = true;
    void signedInUserOrNull().then((user) => shown && user !== null && setNickname(user.Username));
    return () => {
      shown = false;
    };
  }, []);

  async function save() {
    (document.activeElement as HTMLElement | null)?.blur();
    const problem = nicknameProblem(nickname);
    if (problem !== null) {
      showSnackBarMessage(problem);
      return;
    }
    const user = await signedInUserOrNull();
    if (user === null) return; // signed out meanwhile
    if (user.Username === nickname) return;
    // A transport failure has been shown by the API client; an unreadable answer ends quietly.
    const result = await saveNickname(user.ID, nickname.trim());
    if (result.kind === 'ok') {
      showSnackBarMessage('保存成功');
      await storeUser({ ...user, Username: nickname });
    } else if (result.kind === 'refused') {
      showSnackBarMessage(result.message !== null && result.message !== '' ? result.message : '保存失败');
    }
  }

  return (
    <div className="qh-page" style={{ background: 'var(--qh-surface)' }}>
      <Appbars title="修改资料" showBack />
      <div style={{ padding: `${dh(20)} ${dw(20)}` }}>
        <label htmlFor="qh-nickname" style={{ fontWeight: 700, fontSize: sp(16) }}>
          用户昵称
        </label>
        <TextArea
          ref={field}
          className="qh-nickname-field"
          id="qh-nickname"
          rows={1}
          autoSize={false}
          maxLength={NICKNAME_MAX}
          showCount
          value={nickname}
          onChange={setNickname}
          onEnterPress={(event) => event.preventDefault()}
          style={{ '--font-size': sp(16), marginTop: dh(10), borderBottom: '1px solid var(--qh-divider)' } as CSSProperties}
        />
        <Button
          block
          onClick={() => void save()}
          style={
            {
              marginTop: dh(30),
              background: 'var(--qh-card-button)',
              color: '#fff',
              border: 'none',
              boxShadow: 'none',
              fontSize: sp(16),
              '--border-radius': dh(6),
            } as CSSProperties
          }
        >
          确定
        </Button>
      </div>
    </div>
  );
}
