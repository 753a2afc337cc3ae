import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; any: { data: unknown }[] }[];
}

/** An element's selector, with the colours and ratio that failed when the rule is about contrast. */
function nodeText(node: Violation['nodes'][number]): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const target = node.target.join(' ');
  return data?.fgColor === undefined ? target : `${target} [${data.fgColor} on ${data.bgColor ?? '?'}, ${data.contrastRatio ?? '?'}]`;
}

/**
 * Waits until every animation and transition that has an end has ended: mid-way through a fade
 * or a colour change, axe measures the contrast of blended colours that the page never settles on.
 * Endless ones (a spinner's turn) are left running; they never blend text with its background.
 */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = () => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    // One that ends may start the next (a dialog's fade after the page's), so look again until none runs.
    for (let running = ending(); running.length > 0; running = ending()) await Promise.allSettled(running.map((animation) => animation.finished));
  });
}

interface AxeChoice {
  /** Run these rules only. */
  only?: string[];
  /** Leave these rules out. */
  skip?: string[];
  /** Leave out the elements that match one of these selectors. */
  exclude?: string[];
}

/** Every accessibility violation on the page once it is still, whatever its impact, as rule and elements. */
export async function axeViolations(page: Page, { only, skip = [], exclude = [] }: AxeChoice = {}): Promise<string[]> {
  await animationsEnded(page);
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async ({ ruleIds, skipped, excluded }) => {
    const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const rules = Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }]));
    const options = ruleIds === undefined ? { rules } : { rules, runOnly: { type: 'rule', values: ruleIds } };
    return (await axe.run({ include: [document], exclude: excluded }, options)).violations;
  }, { ruleIds: only, skipped: skip, excluded: exclude });
  return violations.map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map(nodeText).join(', ')})`);
}

/**
 * The serious and critical accessibility violations on the page once it is still, but for the
 * rules named in `skip` and the elements that match a selector of `exclude`.
 */
export async function seriousViolations(page: Page, skip: string[] = [], exclude: string[] = []): Promise<string[]> {
  await animationsEnded(page);
  // Run through the browser's debugging protocol: the page's policy refuses inline scripts.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async ({ skipped, excluded }) => {
    const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const rules = Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }]));
    return (await axe.run({ include: [document], exclude: excluded }, { rules })).violations;
  }, { skipped: skip, excluded: exclude });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`);
}
