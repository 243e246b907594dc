import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Moderate and minor findings we accept, each with its reason. Critical and serious ones always fail.
 * Empty: every screen passes the whole rule set.
 */
const accepted: Readonly<Record<string, string>> = {};

/**
 * Runs axe on what the page shows now and fails on any violation not accepted above, naming each rule with the
 * test ids or selectors of its nodes. `screen` names the place in the failure message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const failing = results.violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || accepted[v.id] === undefined,
  );
  const report = failing.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(report, `axe on ${screen}`).toEqual([]);
}
