import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** The serious and critical accessibility violations on the page as it stands, but for the rules named in `skip`. */
export async function seriousViolations(page: Page, skip: string[] = []): Promise<string[]> {
  // Run through the browser's debugging protocol: the page's policy refuses inline scripts.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const rules = Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }]));
    return (await axe.run(document, { rules })).violations;
  }, skip);
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`);
}
