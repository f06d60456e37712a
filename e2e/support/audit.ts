import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Gloved thumbs: every control a counter taps is at least this many CSS pixels each way. */
export const MIN_TARGET_PX = 48;

export interface ScreenFindings {
  /** Tappable controls smaller than the minimum, as "name WxH". */
  smallTargets: string[];
  /** Text that fails WCAG AA contrast, as "text fg/bg ratio". */
  lowContrast: string[];
}

declare global {
  interface Window {
    axe?: {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: { nodes: { target: string[]; any: { data?: Record<string, unknown> }[] }[] }[];
      }>;
    };
  }
}

/** What the screen now shown breaks of the size and contrast rules. */
export async function auditScreen(page: Page): Promise<ScreenFindings> {
  // Evaluated through the debugging protocol, which the page's content security policy allows.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const lowContrast = await page.evaluate(async () => {
    const result = await window.axe?.run(document, {
      runOnly: ["color-contrast"],
      resultTypes: ["violations"],
    });
    return (result?.violations ?? []).flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any[0]?.data ?? {};
        const text = (document.querySelector(node.target[0])?.textContent ?? "").trim().slice(0, 30);
        return `${text || node.target[0]} ${data.fgColor}/${data.bgColor} ${data.contrastRatio}`;
      }),
    );
  });
  const smallTargets = await page.evaluate((minimum) => {
    const tappable =
      "button, input, select, textarea, a[href], [role='button'], [role='switch'], [role='option']";
    return [...document.querySelectorAll<HTMLElement>(tappable)]
      .filter((element) => element.checkVisibility() && !element.closest("[hidden], [inert]"))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(
        ({ box }) => box.width > 0 && (Math.round(box.width) < minimum || Math.round(box.height) < minimum),
      )
      .map(({ element, box }) => {
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? element.tagName;
        return `${name.slice(0, 30)} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  }, MIN_TARGET_PX);
  return { smallTargets, lowContrast };
}
