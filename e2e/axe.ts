import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** Rules off by default in axe that still matter here: a control's name holds its visible text. */
const kExtraRules = ['label-content-name-mismatch'];

/** Impacts that fail a page. */
const kFailingImpacts = new Set(['serious', 'critical']);

/** One line per element: rule, impact, what is wrong and where. */
function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${v.impact}): ${v.help} — ${node.target.join(' ')} ${node.html.slice(0, 200)}`),
  );
}

/** Runs axe on what the page shows now and returns the serious and critical violations, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).options({ rules: enabled(kExtraRules) }).analyze();
  return describeViolations(results.violations.filter((v) => kFailingImpacts.has(v.impact ?? '')));
}

function enabled(ids: readonly string[]): Record<string, { enabled: boolean }> {
  return Object.fromEntries(ids.map((id) => [id, { enabled: true }]));
}
