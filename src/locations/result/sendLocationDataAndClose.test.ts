/*
 * Exercises closing a location from the button tap to the stored result, with a real store and an
 * in-memory database. Most cases preload a counted state, dispatch the closing thunk, and then
 * answer or inspect the dialog it leaves open. The outcome is read from the action queue, the
 * callbacks and, in the last group, from a running reference server. Pressing a button makes sense
 * only after the dispatch has been awaited, since the dialog is opened during it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningServer, startServer } from "../../../server/src/server";
import { clientFor, smallFixture } from "../../../server/src/testKit";
import { resultTime } from "../../api/resultTime";
import type { WireUser } from "../../api/wire";
import { makeStore } from "../../app/store";
import type { Services } from "../../core/services";
import type { RootState } from "../../core/store";
import { makeTestServices } from "../../core/testServices";
import { openMemoryDatabase } from "../../db/dao.testing";
import { snapshot } from "../../db/fixtures";
import {
  A_01,
  type CountedLocation,
  countedState,
  entry,
  LOCATIONS,
  line,
  segment,
  TIMES,
} from "./closingFixtures";
import expected from "./expectedResults.json";
import { emptyLocationResult, putEmptyLocation, sendLocationDataAndClose } from "./index";

/**
 * Each call makes its own store and callbacks, so call counts start at zero. The services returned
 * are the ones the store uses, which lets a test press buttons on the very dialogs the thunk
 * opened.
 */
function closingStore(preloadedState: Partial<RootState>, services: Partial<Services> = {}) {
  const testServices = makeTestServices(services);
  const store = makeStore({ preloadedState, services: testServices });
  const options = { ...TIMES, refocus: vi.fn(), setSpinner: vi.fn(), reEnableCloseButton: vi.fn() };
  return { store, dispatch: store.dispatch, services: testServices, options };
}

/**
 * The codes play the part of the location's previous result, one per line, and may repeat; an
 * empty list stands for no previous result.
 */
async function withSnapshot(codes: string[]) {
  const db = await openMemoryDatabase();
  await db.createSnapshots([snapshot(A_01.location, codes)]);
  return db;
}

// Member order is part of the format, so results are compared as JSON text.
const asText = (value: unknown) => JSON.stringify(value, null, 1);

/** Closes the location with Yes and hands back the queued result; sending is held back by the token. */
async function queuedResult(location: CountedLocation) {
  // With a valid token the entry could be sent and leave the queue before it is read.
  const { store, dispatch, services, options } = closingStore(
    countedState(location, { isTokenValid: false }),
    {
      db: await openMemoryDatabase(),
    },
  );
  await dispatch(sendLocationDataAndClose(options));
  services.dialogs.press("Yes");
  // Read without waiting: the press itself has to put the result in the queue, before it returns.
  const [entry] = store.getState().networkWrapper.actionQueue as Array<{ meta: { args: QueuedSend } }>;
  return entry.meta.args;
}

/**
 * Just the members these tests read from a queued send.
 */
interface QueuedSend {
  countID: string;
  locations: Array<{ LOC0: unknown }>;
  username: string;
  token: string;
}

describe("the location result", () => {
  // Fixtures and expected results are paired by name. A fixture without an entry in the JSON file
  // fails, because an undefined LOC0 vanishes from the expected text.
  it.each(Object.keys(LOCATIONS))("of the %s location is exactly the expected one", async (name) => {
    const { locations } = await queuedResult(LOCATIONS[name]);
    expect(asText(locations)).toBe(asText([{ LOC0: expected[name as keyof typeof expected] }]));
  });

  it("is queued under the login's count ID and the user's session", async () => {
    const { countID, username, token } = await queuedResult(LOCATIONS.ordinary);
    expect([countID, username, token]).toEqual(["T1", "anna", "anna-token"]);
  });

  it("of an empty location carries its note", () => {
    // The builder is called directly here; no dialog or queue is involved.
    const { store } = closingStore(countedState({ lines: [], note: "Blocked by pallets" }));
    expect(asText(emptyLocationResult(store.getState(), TIMES))).toBe(asText(expected.empty));
  });

  it("writes times as local YYYY-MM-DD HH:mm:ss", () => {
    // Months count from 0, so this is 5 January. The single digits show the padding, and since
    // both sides use local time the test holds in any time zone.
    expect(resultTime(new Date(2026, 0, 5, 7, 3, 9).getTime())).toBe("2026-01-05 07:03:09");
  });
});

const EMPTY_QUANTITIES = "There are empty quantities!";
const EMPTY_ATTRIBUTES = "There are empty attribute values!";
const INVALID_ATTRIBUTES = "There are invalid attributes.";
const NO_SEGMENTS = "Missing Multiline Attributes";
const NO_SERIALS = "Missing Serial Number";

/**
 * One complete line under uid a1, so a case changes only the field it is about; passing uid "b2"
 * gives a second line beside it.
 */
const bolt = (fields = {}) => line("a1", "A-1", "Bolt", fields);
/**
 * Attributes are filed under the line's uid and then under their own name, the shape the checks
 * walk through.
 */
const withAttribute = (attribute: ReturnType<typeof entry>): CountedLocation => ({
  lines: [bolt()],
  attributes: { a1: { [attribute.name]: attribute } },
});
const batchBase = { Lot: entry(2, "Lot", "free text") };
/**
 * The line itself has a quantity, so a refusal over quantities can come only from its segments,
 * which are keyed s0, s1 and so on.
 */
const segmentedMilk = (...segments: ReturnType<typeof segment>[]): CountedLocation => ({
  lines: [line("m1", "M-1", "Milk", { quantity: "2" })],
  multiline: {
    m1: { base: batchBase, segments: Object.fromEntries(segments.map((s, i) => [`s${i}`, s])) },
  },
});
/**
 * The quantity is a number because the check for missing serials compares strictly with 0.
 */
const serialLine = (uid: string, code: string, quantity: number) =>
  line(uid, code, "Scanner", { screentype: "serial", quantity });
/**
 * Having a base but no segments would count as missing segments on an ordinary line; on a serial
 * line the quantity decides instead.
 */
const serialBase = { base: { Serial: entry(9, "Serial", "serial number") }, segments: {} };

describe("closing refuses", () => {
  // A row holds the case, the location, the expected title and, where the text names an article,
  // the body. Null means nothing is refused. Some rows break two rules at once to pin their order:
  // the segmented line with quantity "" and no segments must report the quantity, and an attribute
  // breaking its mask beside an empty one must report the empty one. The serial pair swaps S-1 and
  // S-2 to show that S-1, with quantity 0, is named in either order.
  it.each<[string, CountedLocation, string | null, string?]>([
    ["an empty quantity", { lines: [bolt(), bolt({ uid: "b2", quantity: "" })] }, EMPTY_QUANTITIES],
    ["a null quantity", { lines: [bolt({ quantity: null as unknown as string })] }, EMPTY_QUANTITIES],
    ["nothing for a quantity 0", { lines: [bolt({ quantity: 0 })] }, null],
    ["an empty segment quantity", segmentedMilk(segment(""), segment(2)), EMPTY_QUANTITIES],
    ["nothing for an untouched toggle", withAttribute(entry(1, "Sealed", "toggle")), null],
    [
      "nothing for a dropdown value with pattern characters found literally",
      withAttribute(entry(1, "Colour", "dropdown", { value: "Blue+ (x)", options: "Red|Blue+ (x)" })),
      null,
    ],
    [
      "a dropdown value outside its options",
      withAttribute(entry(1, "Colour", "dropdown", { value: "Green", options: "Red|Blue" })),
      EMPTY_ATTRIBUTES,
    ],
    ["an empty attribute", withAttribute(entry(1, "Batch", "free text")), EMPTY_ATTRIBUTES],
    [
      "an attribute marked invalid",
      withAttribute(entry(1, "Made", "date", { value: "x", invalid: true })),
      EMPTY_ATTRIBUTES,
    ],
    [
      "a free text that breaks its mask",
      withAttribute(entry(1, "Batch", "free text", { value: "XB1", behaviour: "AB*" })),
      INVALID_ATTRIBUTES,
    ],
    [
      "nothing for a free text already shortened by a mask that drops characters",
      withAttribute(entry(1, "Batch", "free text", { value: "123", behaviour: "@@***" })),
      null,
    ],
    [
      "empty before invalid attributes",
      {
        lines: [bolt()],
        attributes: {
          a1: {
            Batch: entry(1, "Batch", "free text", { value: "XB1", behaviour: "AB*" }),
            Note: entry(2, "Note", "free text"),
          },
        },
      },
      EMPTY_ATTRIBUTES,
    ],
    ["an empty segment attribute", segmentedMilk(segment(1, entry(2, "Lot", "free text"))), EMPTY_ATTRIBUTES],
    [
      "a segmented line without segments",
      {
        lines: [line("m1", "M-1", "Milk", { quantity: "" })],
        multiline: { m1: { base: batchBase, segments: {} } },
      },
      EMPTY_QUANTITIES,
    ],
    [
      "segments never opened, naming the article",
      {
        lines: [line("m1", "M-1", "Milk", { quantity: 0 })],
        multiline: { m1: { base: batchBase, segments: {} } },
      },
      NO_SEGMENTS,
      "Please click the arrow on Article M-1",
    ],
    [
      "a serial line without serials, whatever the order (first)",
      {
        lines: [serialLine("s1", "S-1", 0), serialLine("s2", "S-2", 2)],
        multiline: { s1: serialBase, s2: serialBase },
      },
      NO_SERIALS,
      "You need at least one serial number on article S-1, \nor else remove the article.",
    ],
    [
      "a serial line without serials, whatever the order (second)",
      {
        lines: [serialLine("s2", "S-2", 2), serialLine("s1", "S-1", 0)],
        multiline: { s2: serialBase, s1: serialBase },
      },
      NO_SERIALS,
      "You need at least one serial number on article S-1, \nor else remove the article.",
    ],
  ])("%s", async (_case, location, refusal, body) => {
    const { store, dispatch, services, options } = closingStore(countedState(location), {
      db: await openMemoryDatabase(),
    });
    await dispatch(sendLocationDataAndClose(options));
    const shown = services.dialogs.last;
    // Passing all checks shows as the confirmation question being the last dialog.
    if (refusal === null) {
      expect(shown?.title).toBe("Confirm Location");
      return;
    }
    expect(shown).toMatchObject({ title: refusal, buttons: [{ text: "OK" }], cancelable: false });
    if (body) expect(shown?.message).toBe(body);
    // A refusal must hand the button back, or the user could not try again after correcting the
    // line, and it must leave nothing queued.
    expect(options.reEnableCloseButton).toHaveBeenCalledOnce();
    expect(store.getState().networkWrapper.actionQueue).toEqual([]);
  });

  it("leaves untouched toggles as No even when a later check refuses", async () => {
    // The empty Note causes the refusal, while Sealed is the toggle nobody touched.
    const location: CountedLocation = {
      lines: [bolt()],
      attributes: { a1: { Sealed: entry(1, "Sealed", "toggle"), Note: entry(2, "Note", "free text") } },
    };
    const { store, dispatch, options } = closingStore(countedState(location), {
      db: await openMemoryDatabase(),
    });
    await dispatch(sendLocationDataAndClose(options));
    // The value is written to the store before the attributes are checked, and the refusal does
    // not undo it.
    expect(store.getState().attributes.a1.Sealed.value).toBe("No");
  });
});

describe("the confirmation", () => {
  const STANDARD = "Are you sure you want to confirm location?";
  const ALTERNATE =
    "There should be multiple articles on this location.\n\nAre you sure you want to close this location?";

  // The number of different articles matters, not the number of previous lines: A, B, C against
  // one counted line brings the alternate question, while A, B, A, B, A holds just two articles
  // and brings the standard one. With two lines counted, even three previous articles leave it
  // standard.
  it.each([
    ["one line, previous result of three articles", ["A", "B", "C"], [bolt()], ALTERNATE],
    ["one line, five previous lines of two articles", ["A", "B", "A", "B", "A"], [bolt()], STANDARD],
    [
      "two lines, previous result of three articles",
      ["A", "B", "C"],
      [bolt(), bolt({ uid: "b2" })],
      STANDARD,
    ],
    ["no previous result", [], [bolt()], STANDARD],
  ])("%s: asks the matching question", async (_case, previous, lines, question) => {
    const db = await withSnapshot(previous);
    const { dispatch, services, options } = closingStore(countedState({ lines }), { db });
    await dispatch(sendLocationDataAndClose(options));
    expect(services.dialogs.last).toMatchObject({
      title: "Confirm Location",
      message: question,
      buttons: [{ text: "No" }, { text: "Yes" }],
      cancelable: false,
    });
  });

  // The last column is how often the input is refocused: once after the standard question, not at
  // all after the alternate one.
  it.each([
    ["standard", [], 1],
    ["alternate", ["A", "B", "C"], 0],
  ])(
    "No on the %s question re-enables the button, refocusing %i times, and queues nothing",
    async (_case, previous, refocused) => {
      const { store, dispatch, services, options } = closingStore(countedState({ lines: [bolt()] }), {
        db: await withSnapshot(previous),
      });
      await dispatch(sendLocationDataAndClose(options));
      services.dialogs.press("No");
      expect(options.reEnableCloseButton).toHaveBeenCalledOnce();
      expect(options.refocus).toHaveBeenCalledTimes(refocused);
      // The spinner belongs to the Yes path, so No must not start it.
      expect(options.setSpinner).not.toHaveBeenCalled();
      expect(store.getState().networkWrapper.actionQueue).toEqual([]);
    },
  );
});

// One server serves the whole group and keeps what is stored, so results add up from test to test.
// The first test expects exactly one stored result and would fail if another test stored one
// before it.
describe("with the reference server", () => {
  let server: RunningServer;
  let user: WireUser;
  beforeAll(async () => {
    server = await startServer({ fixtures: [smallFixture()] });
    // A real login supplies the token that the server will accept with the queued result.
    user = (await clientFor(server.url).login("T1", "anna", "anna-pw")).data as WireUser;
  });
  afterAll(() => server.close());

  // The server keeps each result as text, so it is parsed before being compared; member order
  // therefore plays no part here, unlike in the text comparisons above.
  const stored = async () =>
    (await server.store.results("T1")).map(({ location, result }) => [location, JSON.parse(result)]);

  it("Yes shows the spinner, queues the result, flags the close, and the server stores it as built", async () => {
    const services = { db: await openMemoryDatabase(), api: clientFor(server.url) };
    const {
      store,
      dispatch,
      options,
      services: used,
    } = closingStore(countedState(LOCATIONS.serial, { user }), services);
    await dispatch(sendLocationDataAndClose(options));
    used.dialogs.press("Yes");

    // Checked right after the press, without waiting: the spinner and the close flag do not depend
    // on the server's reply. The flag is set by the count reducer when the result enters the
    // queue.
    expect(options.setSpinner).toHaveBeenCalledOnce();
    expect(store.getState().count.shouldCloseLocation).toBe(true);
    // Sending goes on in the background, so the store is polled until the result has arrived; a
    // failed expectation just leads to another try.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    expect(await stored()).toEqual([["A-01", expected.serial]]);
    // The server stores before it replies; the entry leaves the queue once the reply is in.
    await vi.waitFor(() => expect(store.getState().networkWrapper.actionQueue).toEqual([]));
    vi.unstubAllGlobals();
  });

  it("queues an empty location under the user's count", async () => {
    const { store, dispatch } = closingStore(
      countedState({ lines: [], note: "Blocked by pallets" }, { user }),
      {
        api: clientFor(server.url),
      },
    );
    // Deliberately not awaited yet: the entry has to be seen in the queue before a reply can
    // remove it.
    const queued = dispatch(putEmptyLocation(TIMES));
    expect(store.getState().networkWrapper.actionQueue).toMatchObject([
      {
        meta: {
          args: { countID: "T1", locations: [{ LOC0: expected.empty }], username: "anna", token: user.token },
        },
      },
    ]);
    // Lets the thunk finish within the test instead of running on while the server is being
    // closed.
    await queued;
  });
});
