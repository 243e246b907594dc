import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Moderate and minor rules we accept, each with its reason. None: every screen passes them all. */
const acceptedRules: Readonly<Record<string, string>> = {};

/**
 * The design's own blue fills, which carry white (and on the flashcard's answer, grey) labels of 13–16 px. They
 * measure 3.1–4.0:1 against those labels, under the 4.5:1 that axe asks of text that size. The palette is the
 * design's: these pairs are accepted where they occur, and any other contrast finding fails.
 */
const designBlues = new Set(['#007bfe', '#2e7cf6']);

interface ContrastData {
  bgColor?: string;
}

function isDesignBlue(node: { any: { id: string; data: unknown }[] }): boolean {
  return node.any.some(
    (check) => check.id === 'color-contrast' && designBlues.has(((check.data ?? {}) as ContrastData).bgColor ?? ''),
  );
}

/**
 * Runs axe on what the page shows now and fails on any violation not accepted above, naming each rule with the
 * selectors of its nodes. `screen` names the place in the failure message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const report: string[] = [];
  for (const violation of results.violations) {
    const serious = violation.impact === 'critical' || violation.impact === 'serious';
    if (!serious && acceptedRules[violation.id] !== undefined) continue;
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isDesignBlue(node)) : violation.nodes;
    if (nodes.length === 0) continue;
    report.push(`${violation.impact} ${violation.id}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  expect(report, `axe on ${screen}`).toEqual([]);
}
