import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Every accessibility violation axe-core finds in what `selector` matches (the open sheet, a menu), or in the whole
 * document when there is none: page-wide rules such as `landmark-one-main` run only on the document.
 */
export async function axeViolations(page: Page, selector?: string): Promise<AxeViolation[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: Element | Document): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(selector ? document.querySelector(selector)! : document);
    return violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.map((node) => node.target.join(' ')) }));
  }, selector);
}

/**
 * The serious and critical accessibility violations axe-core finds in what `selector` matches (the open sheet,
 * menu or the whole page), each with the elements it names; empty when there are none.
 */
export async function seriousAxeViolations(page: Page, selector = 'body'): Promise<AxeViolation[]> {
  const violations = await axeViolations(page, selector);
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}
