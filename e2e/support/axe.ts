import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** WCAG 2.0 to 2.2, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface AxeWindow {
  axe?: {
    run: (
      context: Document,
      options: object,
    ) => Promise<{
      violations: {
        id: string;
        impact?: string | null;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }>;
  };
}

/**
 * Runs axe-core on the page as it is shown and yields one finding per element. The rule that
 * compares a control's name with its visible text is off by default in axe; it runs here.
 */
export async function audit(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(axe.source);
  return page.evaluate(async (tags) => {
    const found = await (window as unknown as AxeWindow).axe!.run(document, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return found.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        target: node.target.map(String).join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      })),
    );
  }, TAGS);
}

export const describeFindings = (findings: Finding[]): string =>
  findings.map((f) => `  ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`).join('\n');
