// Draws the app's PNG icons from public/icon.svg in headless Chromium: run after changing the
// SVG (`npx tsx scripts/make-icons.ts`); the PNGs are kept in public/ with it.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { launchBrowser } from "../e2e/support/browser";

const PUBLIC = join(import.meta.dirname, "..", "public");
const BACKGROUND = "#1d3557";

// A maskable icon is cropped to a circle or a squircle by the launcher: its drawing stays inside
// the middle 80 %, on a background that fills the whole square.
const ICONS = [
  { file: "icon-192.png", size: 192, inset: 0 },
  { file: "icon-512.png", size: 512, inset: 0 },
  { file: "icon-maskable-512.png", size: 512, inset: 0.1 },
  { file: "apple-touch-icon.png", size: 180, inset: 0.1 },
];

const svg = await readFile(join(PUBLIC, "icon.svg"), "utf8");
const browser = await launchBrowser();
try {
  for (const { file, size, inset } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const margin = Math.round(size * inset);
    await page.setContent(
      `<body style="margin:0;background:${inset ? BACKGROUND : "transparent"}">
        <div style="position:absolute;inset:${margin}px">${svg.replace("<svg ", '<svg width="100%" height="100%" ')}</div>
      </body>`,
    );
    await page.screenshot({ path: join(PUBLIC, file), omitBackground: inset === 0 });
    await page.close();
  }
} finally {
  await browser.close();
}
