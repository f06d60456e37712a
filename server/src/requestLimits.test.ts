/*
 * Holds unfinished requests open on raw sockets, which `fetch` could not do, and checks that the
 * server ends them with 408 in time and answers 429 once one address has too many open.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./server";
import { smallFixture } from "./testKit";

let server: RunningServer;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` also empties the list for the next test. The sockets go first, so that none is
  // left open while the server closes.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

/**
 * Two different limits let the cases tell which one ended a request. For these, `timeLimitOptions`
 * gives a check every 75 ms (300 / 4).
 */
const LIMITS = { headersMs: 300, requestMs: 600 };

/** Opens a connection, writes `start` and never more; resolves with whatever the server answers once it closes. */
function holdOpen(start: string): { answer: Promise<string>; sent: Promise<void> } {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), "127.0.0.1");
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk) => {
    // Latin-1 turns each byte into one character, so a chunk border cannot split any.
    received += chunk.toString("latin1");
  });
  const answer = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  const sent = new Promise<void>((resolve) =>
    socket.on("connect", () => socket.write(start, () => resolve())),
  );
  return { answer, sent };
}

/**
 * The empty entry ends the headers; the body then stops far short of the declared 10000 bytes.
 */
const SLOW_BODY = [
  "POST /v1/login HTTP/1.1",
  "Host: 127.0.0.1",
  "Content-Type: multipart/form-data; boundary=b",
  "Content-Length: 10000",
  "",
  '--b\r\nContent-Disposition: form-data; name="countID"\r\n\r\nT1',
].join("\r\n");
/**
 * Without the blank line that would end the headers.
 */
const SLOW_HEADERS = "POST /v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n";

const ping = async () => (await fetch(`${server.url}/v1/ping`, { method: "HEAD" })).status;

describe("requests that take their time", () => {
  it.each([
    ["a body shorter than its declared length", SLOW_BODY, LIMITS.requestMs],
    ["headers that never end", SLOW_HEADERS, LIMITS.headersMs],
  ])(
    "answers %s with 408 once its limit is over, while other requests go on",
    async (_name, start, limitMs) => {
      server = await startServer({ fixtures: [smallFixture()], requestLimits: LIMITS });
      const begun = Date.now();
      const held = holdOpen(start);
      // Waits until the bytes are written, so the ping really runs beside a held request.
      await held.sent;
      expect(await ping()).toBe(200);
      const answer = await held.answer;
      const took = Date.now() - begun;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // Node looks at its connections a few times per limit, so the answer comes soon after it.
      expect(took).toBeGreaterThanOrEqual(limitMs - 50);
      expect(took).toBeLessThan(limitMs + 5_000);
    },
  );

  it("refuses requests beyond the open ones one address may have, and takes them again once those end", async () => {
    server = await startServer({
      fixtures: [smallFixture()],
      requestLimits: { ...LIMITS, openPerClient: 2 },
    });
    const held = [holdOpen(SLOW_BODY), holdOpen(SLOW_BODY)];
    await Promise.all(held.map(({ sent }) => sent));
    // The body of a held request may still be on its way when the ping is read.
    await expect.poll(ping).toBe(429);
    // Both held requests end at their time limit, and their "close" gives the two places back.
    await Promise.all(held.map(({ answer }) => answer));
    expect(await ping()).toBe(200);
  });
});
