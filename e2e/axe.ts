// The accessibility check every screen's browser test can end with:
//
//   await expectNoSeriousA11yViolations(page);
//
// It runs axe-core's full rule set on what the page shows and fails on any finding of
// serious or critical impact, naming the rule, its help text and the elements concerned.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

function describe(violation: Violation): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${(node.any[0]?.message ?? node.failureSummary ?? '').split('\n')[0]}`);
  const more = violation.nodes.length > 5 ? [`    … and ${violation.nodes.length - 5} more`] : [];
  return [`  ${violation.impact} ${violation.id}: ${violation.help}`, ...nodes, ...more].join('\n');
}

/**
 * The serious and critical axe findings on the page as it is now. `include` limits the check
 * to part of the page (a CSS selector); `disableRules` leaves rules out, for a finding that
 * is known and accepted (say why where you call it).
 */
export async function seriousA11yViolations(
  page: Page,
  options: { include?: string; disableRules?: string[] } = {},
): Promise<Violation[]> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  return violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/**
 * Fails when axe finds anything serious or critical on the page once it has settled. A dialog
 * or a message that is still fading in has its colours blended with what is below it, so a
 * finding must stay for a few seconds to count; a real one does.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: { include?: string; disableRules?: string[] } = {},
): Promise<void> {
  await expect(async () => {
    const found = await seriousA11yViolations(page, options);
    expect(found.length, `axe found on ${page.url()}:\n${found.map(describe).join('\n')}`).toBe(0);
  }).toPass({ intervals: [250, 500, 1000], timeout: 4000 });
}
