import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoUserJson, storeEntry } from '../../test/fixtures';
import { appNavigator } from '../core/navigation/navigator';
import { showKeldaAlertDialog, showKeldaConfirmDialog, showKeldaLoadingDialog } from '../core/publicComponennt';
import { MenuItem } from './MenuItem';
import { PublicSchoolComponent } from './PublicSchoolComponent';

describe('shared dialogs', () => {
  // The cancel label is passed in both cases; with a null cancel action it must not show up as a
  // button.
  it.each([
    ['without a cancel action: one button', null, ['确认提交']],
    ['with a cancel action: cancel first, in red', () => undefined, ['继续答题', '确认提交']],
  ])('confirm dialog %s', async (_name, onCancel, labels) => {
    const onConfirm = vi.fn((dialog: { close(): void }) => dialog.close());
    // The void keeps act's callback from returning the call's result; act would treat a returned
    // promise as work to wait for.
    act(() => void showKeldaConfirmDialog('交卷', '确定交卷吗？', '继续答题', '确认提交', onCancel, onConfirm));
    const dialog = await screen.findByRole('dialog');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(labels);
    if (onCancel) expect(buttons[0].className).toMatch(/danger/);
    await userEvent.click(within(dialog).getByRole('button', { name: '确认提交' }));
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('alert dialog: "确定" runs the action, a tap outside does not close it', async () => {
    const onConfirm = vi.fn();
    act(() => void showKeldaAlertDialog('登录过期', '登录过期，请重新登录', onConfirm));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(document.querySelector('.adm-mask')).not.toBeNull());
    await userEvent.click(document.querySelector('.adm-mask')!);
    // Comparing with the element found earlier shows that the same dialog stayed open, not that
    // another one took its place.
    expect(screen.getByRole('dialog')).toBe(dialog);
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});

describe('shared dialogs and the back action', () => {
  const actions = { alert: vi.fn(), cancel: vi.fn(), confirm: vi.fn() };
  it.each([
    ['the alert dialog must be answered: back leaves it open', () => showKeldaAlertDialog('登录过期', '登录过期，请重新登录', actions.alert), true],
    [
      'a confirm dialog closes without an answer',
      () => showKeldaConfirmDialog('交卷', '确定交卷吗？', '继续答题', '确认提交', actions.cancel, actions.confirm),
      false,
    ],
    ['the loading dialog closes', () => showKeldaLoadingDialog(), false],
  ])('%s', async (_name, open, staysOpen) => {
    // Ours to step past the time a closing dialog takes.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    act(() => void open());
    await screen.findByRole('dialog');
    await act(() => appNavigator.handleSystemBack());
    if (staysOpen) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('dialog')).toBeVisible();
    } else {
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    for (const action of Object.values(actions)) expect(action).not.toHaveBeenCalled();
  });
});

describe('a dialog closed by a tap outside', () => {
  it('no longer takes the back action: back then closes the screen below', async () => {
    function Detail() {
      return <h1>detail</h1>;
    }
    void appNavigator.replaceAll(Detail);
    act(() => void appNavigator.push(Detail));
    act(() => void showKeldaLoadingDialog());
    await screen.findByRole('dialog');
    await waitFor(() => expect(document.querySelector('.adm-mask')).not.toBeNull());
    await userEvent.click(document.querySelector('.adm-mask')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await act(() => appNavigator.handleSystemBack());
    expect(appNavigator.canPop()).toBe(false);
  });
});

describe('MenuItem', () => {
  it.each([
    ['with onTap and trailing: the chevron, not the trailing view', vi.fn(), true, false],
    ['without onTap: the trailing view', undefined, false, true],
  ])('%s', (_name, onTap, chevron, trailing) => {
    render(<MenuItem title="设置" onTap={onTap} trailing={<span>v1.0.0</span>} />);
    // queryBy returns null instead of throwing, so presence and absence can both be compared with
    // the expected boolean.
    expect(screen.queryByTestId('menu-chevron') !== null).toBe(chevron);
    expect(screen.queryByText('v1.0.0') !== null).toBe(trailing);
  });
});

describe('PublicSchoolComponent', () => {
  it.each([
    ['the stored user school name', JSON.stringify(demoUserJson), '青禾导游培训学校'],
    ['nothing without a school', JSON.stringify({ ...demoUserJson, School: null }), null],
    ['nothing when the stored user cannot be read', '{"ID":1}', null],
  ])('shows %s', async (_name, user, text) => {
    storeEntry('user', user);
    const { container } = render(<PublicSchoolComponent />);
    if (text) expect(await screen.findByText(text)).toBeInTheDocument();
    // Until the stored user is read, a hidden placeholder holds the place; then nothing is left.
    else await waitFor(() => expect(container).toBeEmptyDOMElement());
  });
});
