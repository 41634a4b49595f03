import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Runs axe-core on what the page shows now and fails on every critical or serious violation,
 * naming the rule and the elements so the report says what to mend.
 */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    // Experimental, so off unless asked for: a control whose name does not begin with the text
    // it shows cannot be reached by saying what one sees. (Set before the tags, which `options`
    // would replace.)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes.map((node) => node.target.join(' ')).join(', '),
    );
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}
