import type { CDPSession, Page } from "playwright-core";

// A wedge scanner types a code a couple of milliseconds a key, then Enter. Playwright's own typing
// waits for the page to take each key, so on a busy machine its keys drift tens of milliseconds
// apart and stop looking like a scanner. These keys carry a scanner's time stamps and are all sent
// at once, so the page sees a scanner's burst however late it gets to the keys.
const KEY_GAP_S = 0.002;

interface KeyStroke {
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  text: string;
}

function stroke(character: string): KeyStroke {
  if (character === "\n") return { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, text: "\r" };
  const upper = character.toUpperCase();
  const code = /\d/.test(character) ? `Digit${character}` : /[A-Z]/.test(upper) ? `Key${upper}` : "";
  return { key: character, code, windowsVirtualKeyCode: upper.charCodeAt(0), text: character };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
// Stamps only ever go forward, also across codes sent one after the other.
let lastStamp = 0;

async function typeAsScanner(
  page: Page,
  codes: readonly string[],
  inTurn: boolean,
  keyGapMs = KEY_GAP_S * 1000,
): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const cdp = await session;
  let at = Math.max(Date.now() / 1000, lastStamp);
  const sent: Promise<unknown>[] = [];
  for (const character of codes.flatMap((code) => [...code, "\n"])) {
    // A character no key types (a GS1 group separator) comes as text between the keys, as a
    // scanner's own keyboard emulation sends it.
    if (character < " " && character !== "\n") {
      const inserted = cdp.send("Input.insertText", { text: character });
      if (inTurn) await inserted;
      sent.push(inserted);
      continue;
    }
    at += keyGapMs / 1000;
    const { text, ...key } = stroke(character);
    const stroked = Promise.all([
      cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        ...key,
        text,
        unmodifiedText: text,
        timestamp: at,
      }),
      cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key, timestamp: at }),
    ]);
    if (inTurn) await stroked;
    sent.push(stroked);
  }
  lastStamp = at;
  await Promise.all(sent);
}

/**
 * Each code, then Enter, typed as a wedge scanner types it into whatever has the focus; a slower
 * scanner leaves `keyGapMs` between its keys.
 */
export const scanCodes = (page: Page, codes: readonly string[], keyGapMs?: number) =>
  typeAsScanner(page, codes, false, keyGapMs);

/**
 * As `scanCodes`, but each key is handed to the page once it has taken the one before: while the
 * page is busy, the rest of the code waits outside it with its time stamps set.
 */
export const scanCodesKeyByKey = (page: Page, codes: readonly string[]) => typeAsScanner(page, codes, true);
