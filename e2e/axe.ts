// The accessibility check every screen's browser test can end with:
//
//   await expectNoSeriousA11yViolations(page);
//
// It runs axe-core's full rule set on what the page shows, with the experimental rules listed
// in EXPERIMENTAL_RULES turned on, and fails on any finding of serious or critical impact,
// naming the rule, its help text and the elements concerned.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Rules axe ships switched off that we hold every screen to: a control's accessible name must
 * contain the text it shows, so that someone speaking the visible label reaches it.
 */
const EXPERIMENTAL_RULES = ['label-content-name-mismatch'];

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
export async function seriousA11yViolations(page: Page, options: { include?: string; disableRules?: string[] } = {}): Promise<Violation[]> {
  // One rule map for both: AxeBuilder.disableRules would replace the rules set by options().
  const rules = Object.fromEntries([
    ...EXPERIMENTAL_RULES.map((id) => [id, { enabled: true }] as const),
    ...(options.disableRules ?? []).map((id) => [id, { enabled: false }] as const),
  ]);
  let builder = new AxeBuilder({ page }).options({ rules });
  if (options.include) builder = builder.include(options.include);
  const { violations } = await builder.analyze();
  return violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/**
 * Fails when axe finds anything serious or critical on the page once it has settled. A dialog
 * or a message that is still fading in has its colours blended with what is below it, so a
 * finding must stay for a few seconds to count; a real one does.
 */
export async function expectNoSeriousA11yViolations(page: Page, options: { include?: string; disableRules?: string[] } = {}): Promise<void> {
  await expect(async () => {
    const found = await seriousA11yViolations(page, options);
    expect(found.length, `axe found on ${page.url()}:\n${found.map(describe).join('\n')}`).toBe(0);
  }).toPass({ intervals: [250, 500, 1000], timeout: 4000 });
}
