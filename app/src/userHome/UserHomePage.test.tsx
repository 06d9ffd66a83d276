/*
 * Drives the main shell, opened through the entry screen from a stored session, by taps, a
 * simulated swipe and a navigation event. Each way of changing tab is checked for the selected
 * index, the page it creates and the tab events it publishes. Listeners on the shared event bus
 * append event names to `published`, which starts empty for each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUserJson, storeEntry } from '../../test/fixtures';
import { EntryPage } from '../entry/EntryPage';
import { PageIndexController } from '../core/controllers/PageIndexController';
import { eventBus, SubjectTab, UserCenterTab, UserHomeNavEvent, type Subscription } from '../core/events/event_bus';
import { actTurn } from '../../test/mockServer';

let published: string[];
let subscriptions: Subscription[];

// The session is stored before rendering, as the entry screen opens the shell from it. Listeners
// are also in place by then, so an event published while mounting would be recorded as well.
beforeEach(async () => {
  storeEntry('token', 'any-non-empty-text');
  storeEntry('user', JSON.stringify(demoUserJson));
  published = [];
  subscriptions = [
    eventBus.subscribe(SubjectTab, () => published.push('SubjectTab')),
    eventBus.subscribe(UserCenterTab, () => published.push('UserCenterTab')),
  ];
  render(<EntryPage />);
  await screen.findByRole('tab', { name: '首页', selected: true });
});

// The listeners push to whichever array `published` currently names; one left over from an earlier
// test would record each event of the next test a second time.
afterEach(() => subscriptions.forEach((subscription) => subscription.cancel()));

const flush = actTurn;

/** The section of a tab's page; it holds content once the page has been created. */
const pageOf = (label: string) => document.querySelector(`section[aria-label="${label}"]`) as HTMLElement;
// A page is loaded lazily: its first import may take a moment on a busy machine.
const expectCreated = (label: string) => waitFor(() => expect(pageOf(label)).not.toBeEmptyDOMElement(), { timeout: 5000 });

describe('main shell', () => {
  it('opens from a stored token without asking the server, with the home page', async () => {
    await expectCreated('首页');
    expect(
      within(screen.getByRole('tablist', { name: '主导航' }))
        .getAllByRole('tab')
        .map((tab) => tab.getAttribute('aria-label')),
    ).toEqual(['首页', '学习', '练习', '我的']);
  });

  // Only indexes 2 and 3 publish on a tap, hence the empty lists for the first two rows. The first
  // row taps the tab that is already selected.
  it.each([
    ['首页', 0, [], '考试动态'],
    ['学习', 1, [], '知识点讲解'],
    ['练习', 2, ['SubjectTab'], '练习'],
    ['我的', 3, ['UserCenterTab'], '我的'],
  ])('a tap on %s selects tab %i, creates its page and publishes %j', async (label, index, events, heading) => {
    await userEvent.click(screen.getByRole('tab', { name: label }));
    await flush();
    expect(PageIndexController.getState().index).toBe(index);
    expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expectCreated(label);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(published).toEqual(events);
  });

  it('tapping the practice tab twice publishes twice; pages keep existing after switching away', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '练习' }));
    await user.click(screen.getByRole('tab', { name: '首页' }));
    await user.click(screen.getByRole('tab', { name: '练习' }));
    await flush();
    expect(published).toEqual(['SubjectTab', 'SubjectTab']);
    await expectCreated('练习');
    // Home and practice keep their content after being left, while the two tabs that were not
    // visited still have empty sections.
    expect(['首页', '学习', '练习', '我的'].filter((label) => pageOf(label).childElementCount > 0)).toEqual(['首页', '练习']);
  });

  it('a swipe that settles on the me tab selects it and creates its page, without publishing', async () => {
    const pager = screen.getByRole('tablist', { name: '主导航' }).previousElementSibling as HTMLElement;
    // Without layout the width would be 0, and the scroll handler returns early at 0. With 375 per
    // page, 1125 is exactly page 3.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
    // 200 / 375 is about 0.53, which brings pages 0 and 1 into view; 700 / 375 is about 1.87,
    // pages 1 and 2. Each scroll restarts the 120 ms settle timer, so only the last position, 3,
    // selects a tab.
    for (const left of [200, 700, 1125]) {
      pager.scrollLeft = left;
      act(() => void pager.dispatchEvent(new Event('scroll')));
    }
    // Selection follows the settle timer, so it has to be waited for.
    await waitFor(() => expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true'));
    expect(PageIndexController.getState().index).toBe(3);
    await expectCreated('我的');
    // Lets pending work finish first, so that a late event would still show up in the empty-list
    // check.
    await flush();
    expect(published).toEqual([]);
  });

  it('UserHomeNavEvent selects the tab without publishing tab events', async () => {
    // Published outside any user action, so `act` is needed for React to apply the resulting state
    // changes. The shell's handler jumps to the page directly and bypasses the tap handler, which
    // is where the shell publishes tab events.
    act(() => eventBus.publish(new UserHomeNavEvent(3)));
    await waitFor(() => expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true'));
    await expectCreated('我的');
    await flush();
    expect(published).toEqual([]);
    expect(PageIndexController.getState().index).toBe(3);
  });
});
