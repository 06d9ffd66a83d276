import type { Browser, Page } from '@playwright/test';

/**
 * A page in a browser context of its own, as another phone would be, with the project's phone
 * settings (375 × 734, touch, zh-CN) and `baseURL` as its address.
 */
export async function newPhonePage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 734 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL,
  });
  return context.newPage();
}
