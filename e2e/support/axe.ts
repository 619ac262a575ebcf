import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The rule set of the audit: WCAG 2.0 and 2.1, levels A and AA, plus axe's best practices. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/** One rule broken on one page state, with the elements that break it. */
export interface Finding {
  state: string;
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
  /** What axe says is wrong with each element, in the order of `targets`. */
  summaries: string[];
}

/** Runs axe over the whole document as it stands (axe skips what is hidden). */
export async function audit(page: Page, state: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: axeScript });
  }
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    AUDIT_TAGS,
  );
  return results.violations.map((violation: Result) => ({
    state,
    rule: violation.id,
    impact: (violation.impact ?? 'minor') as Impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summaries: violation.nodes.map((node) => node.failureSummary ?? ''),
  }));
}

/** Node counts per impact, the way the audit's totals are reported. */
export function totals(findings: Finding[]): Record<Impact, number> {
  const sum: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) sum[finding.impact] += finding.targets.length;
  return sum;
}
