import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

// WCAG 2.1 A and AA, plus the check that a control's accessible name holds the text it shows
// (off by default in axe): a button reading "Points 3750" must not be announced as something else.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/** The serious and critical findings of axe on the page as it is now: one line per node, with the rule and why. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  // A fade or slide under way blends text with what is behind it: measure what stays on screen.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const result = await new AxeBuilder({ page }).withTags(TAGS).options({ rules: EXTRA_RULES }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`,
      ),
    );
}

/** Fails with every serious or critical finding, named by `where`; the test goes on to show the rest. */
export async function expectNoSeriousAxeFindings(page: Page, where: string): Promise<void> {
  expect.soft(await seriousAxeFindings(page), where).toEqual([]);
}
