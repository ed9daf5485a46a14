import { readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

// A page at rest: a dialog still fading in is drawn lighter than a reader ever reads it.
const REST_MS = 10_000;

/** Waits until the page's entrances have ended (spinners and other endless animations aside). */
async function atRest(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: REST_MS },
    )
    .catch(() => {
      throw new Error(`the page's animations did not end within ${REST_MS} ms`);
    });
}

/**
 * The places where axe finds text too faint for its ground, in a page at rest or in one of its
 * frames.
 */
export async function contrastFailures(target: Page | Frame): Promise<string[]> {
  await atRest('mainFrame' in target ? target : target.page());
  await target.evaluate(AXE_SOURCE);
  return target.evaluate(async () => {
    interface Results {
      violations: { nodes: { target: string[]; failureSummary?: string }[] }[];
    }
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<Results> };
      }
    ).axe;
    const results = await axe.run(document, { runOnly: ['color-contrast'], iframes: false });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
  });
}

export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await atRest(page);
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } })
      .axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    }
    const results = await axe.run(document);
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}
