import type { Page } from "playwright-core";

/**
 * Texts drawn wider or taller than their box, or past the window's edge, each as the start of its
 * markup. Boxes that scroll on purpose (lists, the dashboard's table) are left out, and so is what
 * is not drawn (screens kept under the one shown).
 */
export function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = "button, h1, h2, h3, p, label, th, td, li, select, option, [role=region], [role=dialog]";
    const scrolls = (element: Element) => ["auto", "scroll"].includes(getComputedStyle(element).overflowX);
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(texts)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest("option, select")) continue;
      let inScroller = false;
      for (let up = element.parentElement; up; up = up.parentElement) if (scrolls(up)) inScroller = true;
      const spills =
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      const offWindow = box.left < -1 || box.right > window.innerWidth + 1;
      if ((spills && !scrolls(element)) || (offWindow && !inScroller))
        found.push(element.outerHTML.slice(0, 160));
    }
    return found;
  });
}
