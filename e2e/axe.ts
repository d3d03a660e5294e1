import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colours that are prescribed for the product and kept even where they miss the contrast
 * ratio: the report status badges and the gallery's page number. The app's theme lists the same
 * ones (fixedColors); a colour dropped there and kept here fails no check, so keep both in step.
 */
const FIXED_TEXT_COLOURS = new Set(['#2ea3c8', '#3cc888', '#ff860d', '#ffba37', '#007aff']);

const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { data?: { fgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

function isFixedColour(ruleId: string, node: AxeNode): boolean {
  if (ruleId !== 'color-contrast') return false;
  const fg = node.any.find((check) => check.data?.fgColor)?.data?.fgColor;
  return fg !== undefined && FIXED_TEXT_COLOURS.has(fg.toLowerCase());
}

/** The serious and critical findings of axe on the page as it is now, fixed colours aside. */
export async function axeViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  // Evaluated rather than added as a script tag: a page's content policy cannot refuse it.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // Run as a string: babel would rewrite a function passed here.
  const violations = (await page.evaluate(`
    axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    }).then((result) => result.violations)
  `)) as AxeViolation[];
  const found: string[] = [];
  for (const violation of violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    const nodes = violation.nodes.filter((node) => !isFixedColour(violation.id, node));
    for (const node of nodes) {
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      found.push(`${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${summary}`);
    }
  }
  return found;
}

/** Fails with every serious or critical finding of axe, named by the screen it was seen on. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const found = await axeViolations(page);
  if (found.length > 0) {
    throw new Error(`axe on "${screen}":\n  ${found.join('\n  ')}`);
  }
}
