import type { Page } from 'playwright-core';

export interface Label {
  name: string;
  x: number;
  y: number;
  /** Whether a click at the label's centre reaches the label itself. */
  reachable: boolean;
  opacity: number;
}

/** Every sphere label with its centre on the screen and whether it is on top there. */
export function sphereLabels(page: Page): Promise<Label[]> {
  return page
    .getByTestId('tag-sphere')
    .getByRole('checkbox')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        return {
          name: button.getAttribute('aria-label') ?? '',
          x,
          y,
          reachable: hit !== null && button.contains(hit) && box.width > 30,
          opacity: Number(getComputedStyle(button).opacity),
        };
      }),
    );
}

/** The labels a finger can reach, the most visible first. */
export const frontLabels = async (page: Page) =>
  (await sphereLabels(page))
    .filter((label) => label.reachable)
    .sort((a, b) => b.opacity - a.opacity);
