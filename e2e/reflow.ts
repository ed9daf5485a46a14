import type { Page } from 'playwright-core';

/**
 * What a narrow page loses: each control drawn past the page's left or right edge where no
 * scrolling brings it in, and each text cut (ellipsised, clamped, or clipped by a box around it).
 * Empty when everything shown can be read and reached.
 */
export async function lostOnScreen(page: Page): Promise<string[]> {
  // The test's compiler names each function through a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name = (target) => target');
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const lost: string[] = [];
    const style = (element: Element) => getComputedStyle(element);
    const scrollsAcross = (element: Element) =>
      ['auto', 'scroll'].includes(style(element).overflowX) &&
      element.scrollWidth > element.clientWidth;
    const ancestors = (element: Element) => {
      const chain: Element[] = [];
      for (let up = element.parentElement; up; up = up.parentElement) chain.push(up);
      return chain;
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        style(element).visibility !== 'hidden' &&
        !element.closest('[aria-hidden="true"]')
      );
    };
    const name = (element: Element) =>
      (element.getAttribute('aria-label') || element.textContent || element.tagName).trim();
    // A scrolling box brings in what lies across it; past it, what is out of the page stays out.
    const reachable = (element: Element) => ancestors(element).some(scrollsAcross);

    const controls = document.querySelectorAll(
      'button, a, input, textarea, [role="button"], [role="link"], [role="switch"], [role="radio"], ' +
        '[role="tab"], [role="checkbox"], [role="menuitem"], [role="combobox"]',
    );
    for (const control of Array.from(controls)) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      if ((box.left < -1 || box.right > width + 1) && !reachable(control)) {
        lost.push(
          `outside the page: ${name(control)} (${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      }
    }

    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(element.childNodes).filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (own.length === 0 || !shown(element)) continue;
      const look = style(element);
      const clips = look.overflowX !== 'visible' || look.overflowY !== 'visible';
      if (clips && !scrollsAcross(element)) {
        if (element.scrollWidth > element.clientWidth + 1) {
          lost.push(`cut across: ${name(element)}`);
          continue;
        }
        if (element.scrollHeight > element.clientHeight + 1) {
          lost.push(`cut below: ${name(element)}`);
          continue;
        }
      }
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      if ((text.left < -1 || text.right > width + 1) && !reachable(element)) {
        lost.push(`past the page: ${name(element)}`);
        continue;
      }
      for (const up of ancestors(element)) {
        if (scrollsAcross(up)) break;
        if (style(up).overflowX === 'visible') continue;
        const box = up.getBoundingClientRect();
        if (text.left < box.left - 1 || text.right > box.right + 1) {
          lost.push(`clipped: ${name(element)}`);
          break;
        }
      }
    }
    return lost;
  });
}
