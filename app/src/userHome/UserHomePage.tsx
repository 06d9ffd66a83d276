// The shell of a signed-in user: four main pages side by side with a bottom tab bar.
//
// - A tap on tab i selects it, shows page i at once and announces taps on the practice
//   (`SubjectTab`) and me (`UserCenterTab`) tabs so those pages can refresh themselves.
// - Swiping between pages selects the page it settles on, without announcing anything.
// - `UserHomeNavEvent` from other screens selects a tab, without announcing anything.
// - `UserTokenExpired` shows "登录过期"; its button signs out and replaces every screen by
//   a new sign-in screen.
// - Each page is created the first time it is shown and then kept while the shell lives.
// - Android back: twice within one second leaves the app.
import { TabBar } from 'antd-mobile';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { signOutToLogin } from '../account/session';
import { KeldaAppIcons, KeldaIcon } from '../assets/fonts/KeldaAppIcons/KeldaIcon';
import { isNativeAndroid } from '../platform/backButton';
import { sp } from '../core/canvas/designCanvas';
import { PageIndexController } from '../core/controllers/PageIndexController';
import { eventBus, SubjectTab, UserCenterTab, UserHomeNavEvent, UserTokenExpired } from '../core/events/event_bus';
import { useBackHandler } from '../core/navigation/NavigatorHost';
import { showKeldaAlertDialog } from '../core/publicComponennt';
import { showSnackBarMessage } from '../core/publicTool';

const named = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) => lazy(() => load().then((module) => ({ default: module[name] })));

const HomePage = named(() => import('../home/HomePage'), 'HomePage');
const LearnPage = named(() => import('../courses/LearnPage'), 'LearnPage');
const ExamPage = named(() => import('../practice/ExamPage'), 'ExamPage');
const UserCenterPage = named(() => import('../account/UserCenterPage'), 'UserCenterPage');

export const MAIN_TABS = [
  { label: '首页', icon: KeldaAppIcons.home, page: HomePage },
  { label: '学习', icon: KeldaAppIcons.learn, page: LearnPage },
  { label: '练习', icon: KeldaAppIcons.practice, page: ExamPage },
  { label: '我的', icon: KeldaAppIcons.me, page: UserCenterPage },
] as const;

export const EXIT_HINT = '1 秒内再次点击将退出应用程序';
const DOUBLE_BACK_MS = 1000;

/** Signs out after the server refused the token; the first "确定" of several dialogs wins. */
function showExpiryDialog(): void {
  showKeldaAlertDialog('登录过期', '登录过期，请重新登录', async (dialog) => {
    dialog.close();
    await signOutToLogin();
  });
}

export function UserHomePage() {
  const selected = PageIndexController((state) => state.index);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<HTMLDivElement>(null);
  const lastBackPress = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const tabBar = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    tabBar.current?.querySelectorAll('.adm-tab-bar-item').forEach((item) => item.setAttribute('role', 'tab'));
  }, []);

  const onTabKey = (event: KeyboardEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if ((event.key === 'Enter' || event.key === ' ') && target.classList.contains('adm-tab-bar-item')) {
      event.preventDefault();
      target.click();
    }
  };

  const create = useCallback((index: number) => {
    setCreated((current) => (current.has(index) ? current : new Set([...current, index])));
  }, []);

  const showPage = useCallback(
    (index: number) => {
      create(index);
      const element = pager.current;
      if (!element) return;
      const left = index * element.clientWidth;
      if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'instant' });
      else element.scrollLeft = left;
    },
    [create],
  );

  // Subscribed during the commit, so that no answer to a page's first request can come
  // before the shell listens.
  useLayoutEffect(() => {
    const navigation = eventBus.subscribe(UserHomeNavEvent, (event) => {
      PageIndexController.getState().jumpToPage(event.tabIndex);
      showPage(event.tabIndex);
    });
    const expiry = eventBus.subscribe(UserTokenExpired, (event) => {
      if (event.expired) showExpiryDialog();
    });
    return () => {
      navigation.cancel();
      expiry.cancel();
    };
  }, [showPage]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Answers and exam states left while the server could not be reached are sent once it can be.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let closed = false;
    void import('../practice/unsentWork').then((work) => {
      if (!closed) stop = work.startResendingUnsent();
    });
    return () => {
      closed = true;
      stop?.();
    };
  }, []);

  const onTabTap = (index: number) => {
    PageIndexController.getState().jumpToPage(index);
    showPage(index);
    if (index === 2) eventBus.publish(new SubjectTab());
    if (index === 3) eventBus.publish(new UserCenterTab());
  };

  // A swipe: create the pages that come into view, select the one the pager settles on.
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    create(Math.floor(position));
    create(Math.min(MAIN_TABS.length - 1, Math.ceil(position)));
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const page = Math.round(element.scrollLeft / element.clientWidth);
      if (page !== PageIndexController.getState().index) PageIndexController.getState().jumpToPage(page);
    }, 120);
  };

  // Only the native Android shell sends its back button here (a browser's back goes through).
  useBackHandler(() => {
    if (!isNativeAndroid()) return true;
    const now = Date.now();
    if (lastBackPress.current !== null && now - lastBackPress.current <= DOUBLE_BACK_MS) return true;
    showSnackBarMessage(EXIT_HINT);
    lastBackPress.current = now;
    return false;
  });

  return (
    <div className="qh-shell">
      {/* Focusable, so that a keyboard can scroll the pages as a finger swipes them. */}
      <div className="qh-shell-pager" ref={pager} onScroll={onScroll} tabIndex={0}>
        {MAIN_TABS.map(({ label, page: Page }, index) => (
          <section key={label} className="qh-shell-page" aria-label={label} aria-hidden={selected === index ? undefined : true}>
            {created.has(index) && (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            )}
          </section>
        ))}
      </div>
      {/* antd-mobile's items are plain divs: the wrapper gives them the tab role and lets
          the keyboard tap them. Taps go through each item's onClick (not the bar's onChange,
          which stays silent for the selected tab) so that every tap publishes its event. */}
      <nav className="qh-tab-bar" role="tablist" aria-label="主导航" ref={tabBar} onKeyDown={onTabKey}>
        <TabBar activeKey={String(selected)} safeArea>
          {MAIN_TABS.map(({ label, icon }, index) => (
            <TabBar.Item
              key={String(index)}
              title={label}
              icon={<KeldaIcon codePoint={icon} size={sp(20)} />}
              aria-label={label}
              aria-selected={selected === index}
              tabIndex={0}
              onClick={() => onTabTap(index)}
            />
          ))}
        </TabBar>
      </nav>
    </div>
  );
}
