import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { DESIGNED_BELOW_AA } from "../../src/styles/readableColours";
import { decodePng, drawnContrast } from "./png";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Gloved thumbs: every control a counter taps is at least this many CSS pixels each way. */
export const MIN_TARGET_PX = 48;

/**
 * The default look is held to WCAG AA; the high-contrast look, made for bright light and frosted
 * screens, to 7:1 (AAA), large text to the lower figure of each.
 */
export const LOOKS = {
  default: { rule: "color-contrast", normal: 4.5, large: 3 },
  "high contrast": { rule: "color-contrast-enhanced", normal: 7, large: 4.5 },
} as const;

export type Look = keyof typeof LOOKS;

export interface ScreenFindings {
  /** Tappable controls smaller than the minimum, as "name WxH". */
  smallTargets: string[];
  /** Text below the look's contrast, as "text fg/bg ratio", or "text drawn ratio" where axe could not tell. */
  lowContrast: string[];
  /** Scrolling boxes that a keyboard cannot reach. */
  unreachable: string[];
}

interface AxeResult {
  id: string;
  nodes: { target: string[]; any: { data?: Record<string, unknown> }[] }[];
}

declare global {
  interface Window {
    axe?: {
      run(context: Document, options: object): Promise<Record<"violations" | "incomplete", AxeResult[]>>;
    };
  }
}

/**
 * The contrast of texts that axe leaves undecided (over an image or a gradient, or under a
 * transparent layer of their own control), read from the pixels drawn: what fails the look's
 * figure, as "text drawn ratio". Texts without characters and texts hidden under something else
 * (a dialog over the screen) are not read.
 */
async function drawnLowContrast(page: Page, targets: string[], look: Look): Promise<string[]> {
  const failing: string[] = [];
  for (const target of targets) {
    const element = page.locator(target).first();
    const seen = await element.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const uncovered = top !== null && (node.contains(top) || (node.parentElement?.contains(top) ?? false));
      const text = (node instanceof HTMLInputElement ? node.value : (node.textContent ?? "")).trim();
      const style = getComputedStyle(node);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
      return uncovered && text !== "" ? { text: text.slice(0, 30), large } : null;
    });
    if (!seen) continue;
    const drawn = drawnContrast(decodePng(await element.screenshot({ animations: "disabled" })));
    if (drawn.ratio < (seen.large ? LOOKS[look].large : LOOKS[look].normal) && !designed(look, drawn)) {
      failing.push(`${seen.text} drawn ${drawn.text}/${drawn.background} ${drawn.ratio.toFixed(2)}`);
    }
  }
  return failing;
}

/**
 * In the default look the colours the screens are designed with stand, though some of them are
 * below AA against white: the high-contrast look is the counter's answer to them. Any other
 * colour pair below the figure is a fault in either look.
 */
function designed(look: Look, colours: { background?: unknown; text?: unknown }): boolean {
  const isDesigned = (colour: unknown) =>
    typeof colour === "string" && DESIGNED_BELOW_AA.includes(colour.toLowerCase());
  return look === "default" && (isDesigned(colours.background) || isDesigned(colours.text));
}

/** What the screen now shown breaks of the size, contrast and keyboard rules, in the look it is in. */
export async function auditScreen(page: Page, look: Look = "default"): Promise<ScreenFindings> {
  // Evaluated through the debugging protocol, which the page's content security policy allows.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const rule = LOOKS[look].rule;
  const found = await page.evaluate(async (contrastRule) => {
    const result = await window.axe?.run(document, {
      runOnly: [contrastRule, "scrollable-region-focusable"],
      resultTypes: ["violations", "incomplete"],
    });
    const nodesOf = (kind: "violations" | "incomplete", id: string) =>
      (result?.[kind] ?? []).filter((entry) => entry.id === id).flatMap((entry) => entry.nodes);
    const textOf = (target: string) =>
      (document.querySelector(target)?.textContent ?? "").trim().slice(0, 30);
    return {
      lowContrast: nodesOf("violations", contrastRule).map((node) => {
        const data = node.any[0]?.data ?? {};
        return {
          text: textOf(node.target[0]) || node.target[0],
          fgColor: data.fgColor,
          bgColor: data.bgColor,
          ratio: data.contrastRatio,
        };
      }),
      undecided: nodesOf("incomplete", contrastRule).map((node) => node.target[0]),
      unreachable: nodesOf("violations", "scrollable-region-focusable").map((node) => node.target[0]),
    };
  }, rule);
  const lowContrast = [
    ...found.lowContrast
      .filter((pair) => !designed(look, { background: pair.bgColor, text: pair.fgColor }))
      .map((pair) => `${pair.text} ${pair.fgColor}/${pair.bgColor} ${pair.ratio}`),
    ...(await drawnLowContrast(page, found.undecided, look)),
  ];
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
  return { smallTargets, lowContrast, unreachable: found.unreachable };
}
