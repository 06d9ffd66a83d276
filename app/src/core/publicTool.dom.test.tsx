/*
 * Checks that orientation is taken from the app's column rendered by the entry page, while the
 * browser window stays wider than tall in both cases.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EntryPage } from '../entry/EntryPage';
import { isLandscapeScreen } from './publicTool';

describe('isLandscapeScreen', () => {
  // jsdom's window is 1024 × 768, i.e. a wide desktop window around the app's column.
  it.each([
    ['an upright phone-width column in a wide window', 480, 768, false],
    ['a column turned on its side', 734, 375, true],
  ])('judges the root view, not the window: %s', async (_name, width, height, landscape) => {
    render(<EntryPage />);
    await screen.findByPlaceholderText('请输入账号');
    const column = document.querySelector<HTMLElement>('.qh-app-column')!;
    // jsdom does no layout and reports zero sizes, so the column's rectangle is replaced before it
    // is measured.
    column.getBoundingClientRect = () => DOMRect.fromRect({ width, height });
    expect(window.innerWidth).toBeGreaterThan(window.innerHeight);
    expect(isLandscapeScreen()).toBe(landscape);
  });
});
