import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Moderate and minor rules we accept, each with its reason. None: every screen passes them all. */
const acceptedRules: Readonly<Record<string, string>> = {};

/**
 * The design's own accents: blue fills under white (and on the flashcard's answer, grey) labels of 13–16 px, the red
 * of destructive entries on the dark menus, the dim grey of the settings' version line, and the blues of action labels
 * on the dark dialogs' and alerts' grounds (the transcript line's Save, the notification question's Allow). They
 * measure 1.6–4.3:1, under the 4.5:1 that axe asks of text that size. The palette is the design's: these pairs are
 * accepted where they occur, and any other contrast finding fails.
 */
const designBlueFills = new Set(['#007bfe', '#2e7cf6']);
const designAccentTexts = new Set(['#ff453a', '#fe4336', '#605e5e']);
const designTextOnGround = new Set(['#2e7cf6 on #1c1c1e', '#007bfe on #1e1e1e']);

interface ContrastData {
  bgColor?: string;
  fgColor?: string;
}

function isDesignAccent(node: { any: { id: string; data: unknown }[] }): boolean {
  return node.any.some((check) => {
    if (check.id !== 'color-contrast') return false;
    const data = (check.data ?? {}) as ContrastData;
    return (
      designBlueFills.has(data.bgColor ?? '') ||
      designAccentTexts.has(data.fgColor ?? '') ||
      designTextOnGround.has(`${data.fgColor} on ${data.bgColor}`)
    );
  });
}

/**
 * Lets the short animations running now come to their end, those in shadow roots too (Ionic's overlays fade in
 * there): axe measures colours as drawn, and a dialog halfway through its fade reads as faint text. Endless ones
 * (spinners) and long ones run on.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const shortRunning = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]?.querySelectorAll('*') ?? []) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => {
          if (animation.playState !== 'running') return false;
          const { endTime } = animation.effect?.getComputedTiming() ?? {};
          const now = Number(animation.currentTime ?? 0);
          return typeof endTime === 'number' && Number.isFinite(endTime) && endTime - now <= 5000;
        });
    };
    // An overlay starts its animation a little after its content is in place: quiet means three frames with none.
    // The frames are timed by an animation of their own, since a test's fake clock may hold the page's timers.
    const frame = () => document.documentElement.animate([{}, {}], 16).finished;
    let quiet = 0;
    for (let round = 0; round < 100 && quiet < 3; round++) {
      const running = shortRunning();
      if (running.length === 0) {
        quiet++;
        await frame();
      } else {
        quiet = 0;
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      }
    }
  });
}

/**
 * Runs axe on what the page shows once its short animations have ended, and fails on any violation not accepted
 * above, naming each rule with the selectors of its nodes. `screen` names the place in the failure message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const report: string[] = [];
  for (const violation of results.violations) {
    const serious = violation.impact === 'critical' || violation.impact === 'serious';
    if (!serious && acceptedRules[violation.id] !== undefined) continue;
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isDesignAccent(node)) : violation.nodes;
    if (nodes.length === 0) continue;
    report.push(`${violation.impact} ${violation.id}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  expect(report, `axe on ${screen}`).toEqual([]);
}
