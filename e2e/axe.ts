import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** axe-core's violations on the page, each with the elements it found, for a readable failure. */
export async function violations(page: Page): Promise<{ rule: string; nodes: string[] }[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    rule: `${violation.id}: ${violation.help}`,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
}
