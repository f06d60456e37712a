/*
 * Exercises the API client against a recording HTTP server, and against a fetch that stays silent
 * where the time limit is the subject. Calls go through the public client, then the tests check
 * the recorded request or the reply, error or timeout that comes back. List requests are tried
 * both ways, decoded here and handed to a receiver, since the two take different paths to the same
 * form and the same errors. Timeout tests move a fake clock, which `afterEach` puts back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appVersion } from "../core/config";
import { FixedDevice } from "../platform/device.testing";
import {
  ApiError,
  checkNetwork,
  createApiClient,
  type FetchFunction,
  type Receiver,
  receiveBody,
  refusalText,
  settleReceived,
  TIMEOUT_MESSAGE,
} from "./client";
import { recordingServerForTests } from "./recordingServer";
import { isSessionExpired } from "./wire";

const server = recordingServerForTests();
const device = new FixedDevice();
/**
 * The endpoint is a function, so `server.url` is read at each request and not while this module
 * loads.
 */
const api = createApiClient({ baseEndpoint: () => server.url, device });

// Runs after a failed test as well, so a fake clock cannot leak into the next one and stall its
// network calls.
afterEach(() => {
  vi.useRealTimers();
});

/** Receives a list reply in this thread, as the storage worker does, and yields the body as text. */
const asText =
  (fetchFn?: FetchFunction): Receiver<string> =>
  (prepared) =>
    settleReceived(async () => {
      // A failed status makes `receiveBody` throw an `ApiError`, which `settleReceived` turns into
      // plain failure data.
      const { status, body } = await receiveBody(prepared, fetchFn);
      return { status, data: new TextDecoder().decode(body) };
    });

/**
 * Cast because only the identity of the JSON matters: A and B must differ so that the merge cases
 * show which one was sent.
 */
const A = { "0": { article: "A" } } as never;
const B = { "0": { article: "B" } } as never;
const session = [
  ["countID", "C1"],
  ["username", "ann"],
  ["token", "tok"],
];

describe("form fields", () => {
  // Fields are compared as ordered pairs, not as an object, because a delta request sends `delta`
  // twice, first "no" and then "yes". In the last case, LOC0 is set to A, the empty element has no
  // key to set, and the third element overwrites LOC0 with B.
  it.each([
    ["getSettings", () => api.getSettings("C1", "ann", "tok"), "/v1/getSettings", session],
    ["getLocations", () => api.getLocations("C1", "ann", "tok"), "/v1/getLocations", session],
    ["getSnapshot", () => api.getSnapshot("C1", "ann", "tok"), "/v1/getSnapshot", session],
    [
      "full getArticles",
      () => api.getArticles("C1", "ann", "tok"),
      "/v1/getArticles",
      [...session, ["delta", "no"]],
    ],
    [
      "delta getArticles",
      () => api.getArticles("C1", "ann", "tok", true),
      "/v1/getArticles",
      [...session, ["delta", "no"], ["delta", "yes"]],
    ],
    [
      "received getLocations",
      () => api.receivedBy(asText()).getLocations("C1", "ann", "tok"),
      "/v1/getLocations",
      session,
    ],
    [
      "received getSnapshot",
      () => api.receivedBy(asText()).getSnapshot("C1", "ann", "tok"),
      "/v1/getSnapshot",
      session,
    ],
    [
      "received full getArticles",
      () => api.receivedBy(asText()).getArticles("C1", "ann", "tok"),
      "/v1/getArticles",
      [...session, ["delta", "no"]],
    ],
    [
      "received delta getArticles",
      () => api.receivedBy(asText()).getArticles("C1", "ann", "tok", true),
      "/v1/getArticles",
      [...session, ["delta", "no"], ["delta", "yes"]],
    ],
    [
      "getProgressDashboard",
      () => api.getProgressDashboard("C1", "ann", "tok"),
      "/v1/progressDashboard",
      [...session, ["allowedRounds", "yes"]],
    ],
    [
      "putResults of distinct keys",
      () => api.putResults("C1", [{ LOC0: A }, { LOC1: B }], "ann", "tok"),
      "/v1/putResults",
      [...session, ["data", JSON.stringify({ LOC0: A, LOC1: B })], ["device", '{"id":"dev-7f3a9c"}']],
    ],
    [
      "putResults where a later key wins and an empty element adds nothing",
      () => api.putResults("C1", [{ LOC0: A }, {}, { LOC0: B }], "ann", "tok"),
      "/v1/putResults",
      [...session, ["data", JSON.stringify({ LOC0: B })], ["device", '{"id":"dev-7f3a9c"}']],
    ],
  ])("%s posts its fields in order", async (_name, call, path, fields) => {
    await call();
    const [recorded] = server.requests;
    expect(recorded.method).toBe("POST");
    expect(recorded.path).toBe(path);
    expect(recorded.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(recorded.fields).toEqual(fields);
  });

  it("login sends the credentials, the device descriptor and the app version", async () => {
    await api.login("C1", "ann", "s3cret");
    const { fields } = server.requests[0];
    expect(fields.map(([name]) => name)).toEqual(["countID", "username", "password", "device", "appVersion"]);
    expect(fields[2][1]).toBe("s3cret");
    // Compared as text, so the key order of the descriptor is fixed too. An upload, by contrast,
    // sends only the ID.
    expect(fields[3][1]).toBe(
      '{"id":"dev-7f3a9c","device":"TC52.A11.220901","deviceModel":"TC52","platform":"android","serial":"21054522503123","version":30}',
    );
    // Compared with the configured version, so raising it does not break the test.
    expect(JSON.parse(fields[4][1])).toEqual({ id: appVersion });
  });
});

describe("replies", () => {
  it("hands over the decoded body, a JSON text staying a text", async () => {
    // Encoded twice: the client's single JSON parse removes the outer layer and must leave the
    // inner JSON as a string.
    server.reply({ body: JSON.stringify(JSON.stringify({ count1: [] })) });
    const reply = await api.getProgressDashboard("C1", "ann", "tok");
    expect(reply.status).toBe(200);
    expect(reply.data).toBe('{"count1":[]}');
  });

  // The call resolves here instead of rejecting, so an expired session has to be found in the
  // body, with its code as a number or a string.
  it.each([
    ["the number", { status: { code: 401, message: "Token expired" } }],
    ["the text", { status: { code: "401" } }],
  ])("recognises an expired session given as %s", async (_name, body) => {
    server.reply({ body: JSON.stringify(body) });
    const reply = await api.putResults("C1", [{ LOC0: A }], "ann", "tok");
    expect(isSessionExpired(reply.data)).toBe(true);
  });

  it("rejects a 406 with the status and the refusal text", async () => {
    server.reply({ status: 406, body: JSON.stringify({ error: "Unknown location X-1" }) });
    // Turns the rejection into a value to inspect. Had the call resolved, the reply would land
    // here and fail the `ApiError` check.
    const error = await api.putResults("C1", [{ LOC0: A }], "ann", "tok").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 406, data: { error: "Unknown location X-1" } });
    expect(refusalText(error)).toBe("Unknown location X-1");
  });

  it("yields what the receiver made of a list reply, and rebuilds the error of a failed one", async () => {
    server.reply({ body: '[{"code": "A"}]' });
    // The space after the colon shows that the body was passed on as it arrived, since parsing and
    // encoding it again would drop the space.
    expect(await api.receivedBy(asText()).getArticles("C1", "ann", "tok")).toBe('[{"code": "A"}]');
    // The error crosses as plain data, and the client must build a new `ApiError` from it for
    // `instanceof` and `refusalText` to work.
    server.reply({ status: 406, body: JSON.stringify({ error: "Count closed" }) });
    const error = await api
      .receivedBy(asText())
      .getSnapshot("C1", "ann", "tok")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 406, data: { error: "Count closed" } });
    expect(refusalText(error)).toBe("Count closed");
  });

  // The second body is JSON cut short under a success status. It must reject, because as plain
  // text it could be taken for a valid reply.
  it.each([
    [{ status: 500, body: "oops", contentType: "text/plain" }, "Request failed with status code 500"],
    [{ status: 200, body: '{"status": {"co' }, "Malformed reply"],
  ])("rejects %j with a message", async (reply, message) => {
    server.reply(reply);
    const error = await api.getSettings("C1", "ann", "tok").catch((e: unknown) => e);
    expect((error as ApiError).message).toBe(message);
    // Neither error has status 406, the only one whose body is read as a refusal.
    expect(refusalText(error)).toBeUndefined();
  });

  // The counterpart of the malformed case: the same failed parse is accepted when the content type
  // makes no claim of JSON.
  it("passes a non-JSON text body that was not declared as JSON", async () => {
    server.reply({ body: "plain words", contentType: "text/plain" });
    expect((await api.getSettings("C1", "ann", "tok")).data).toBe("plain words");
  });

  it("rejects with a message when nothing listens", async () => {
    // Fetch fails without a response, so the client wraps the cause in an `ApiError` that has a
    // message but no status.
    const offline = createApiClient({ baseEndpoint: () => "http://127.0.0.1:9", device });
    await expect(offline.getLocations("C1", "ann", "tok")).rejects.toThrow("Network Error");
  });
});

describe("checkNetwork", () => {
  it.each([
    [200, true],
    [500, false],
  ])("a ping answered %i yields %s", async (status, expected) => {
    // A 500 makes the underlying request throw, and `checkNetwork` must turn that into false
    // instead of rejecting.
    server.reply({ status, body: "" });
    expect(await checkNetwork({ baseEndpoint: () => server.url })).toBe(expected);
    expect(server.requests[0]).toMatchObject({ method: "HEAD", path: "/v1/ping", contentType: "" });
  });

  it("yields false when nothing listens", async () => {
    expect(await checkNetwork({ baseEndpoint: () => "http://127.0.0.1:9" })).toBe(false);
  });
});

describe("time limit", () => {
  /** A fetch that never answers but honours cancellation, as a silent server does. */
  const silentFetch: FetchFunction = (_url, init) =>
    new Promise((_resolve, reject) => {
      // Rejects with the abort reason, which is the client's own timeout error, so it passes
      // through without being relabelled as a network error.
      init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
    });

  const silent = createApiClient({ baseEndpoint: () => "http://silent", device, fetch: silentFetch });

  // The received case hands `silentFetch` to `asText` as well, because a receiver sends the
  // request itself and does not use the client's fetch.
  it.each([
    ["login", () => silent.login("C1", "ann", "pw")],
    ["getSettings", () => silent.getSettings("C1", "ann", "tok")],
    ["getLocations", () => silent.getLocations("C1", "ann", "tok")],
    ["getArticles", () => silent.getArticles("C1", "ann", "tok", true)],
    ["getSnapshot", () => silent.getSnapshot("C1", "ann", "tok")],
    ["received getArticles", () => silent.receivedBy(asText(silentFetch)).getArticles("C1", "ann", "tok")],
    ["getProgressDashboard", () => silent.getProgressDashboard("C1", "ann", "tok")],
    ["putResults", () => silent.putResults("C1", [{ LOC0: A }], "ann", "tok")],
  ])("%s fails with %s after 60000 ms", async (_name, call) => {
    // Installed before the call, so that both the timer and the `Date.now` behind a receiver's
    // deadline use the fake clock.
    vi.useFakeTimers();
    let outcome: unknown = "pending";
    // Not awaited: the promise cannot settle until the clock is moved below. The outcome is
    // recorded so that it can be checked on both sides of the limit.
    call().catch((error: ApiError) => {
      outcome = error.message;
    });
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(TIMEOUT_MESSAGE);
  });

  it("counts the gathering of device data into the limit", async () => {
    vi.useFakeTimers();
    const slowDevice = new FixedDevice();
    // Uses up 45000 of the 60000 ms before the form can be completed.
    slowDevice.uniqueId = () => new Promise((resolve) => setTimeout(() => resolve("late"), 45000));
    const calls: string[] = [];
    const recordingSilentFetch: FetchFunction = (url, init) => {
      calls.push(url);
      return silentFetch(url, init);
    };
    const client = createApiClient({
      baseEndpoint: () => "http://silent",
      device: slowDevice,
      fetch: recordingSilentFetch,
    });
    let outcome: unknown = "pending";
    client.putResults("C1", [{ LOC0: A }], "ann", "tok").catch((error: ApiError) => {
      outcome = error.message;
    });
    await vi.advanceTimersByTimeAsync(45000);
    expect(calls).toEqual(["http://silent/v1/putResults"]);
    // 45000 + 15000 reaches 60000 ms from the call. A limit that started with the request would
    // run until 105000 and leave the outcome pending.
    await vi.advanceTimersByTimeAsync(15000);
    expect(outcome).toBe(TIMEOUT_MESSAGE);
  });

  it("leaves a receiver that starts late only what is left of the limit", async () => {
    vi.useFakeTimers();
    let outcome: unknown = "pending";
    // Starts its request 45000 ms after the deadline was set, so `receiveBody` computes 60000 -
    // 45000 = 15000 ms for itself. A fresh limit would fail the check at 60000.
    const late: Receiver<string> = async (prepared) => {
      await new Promise((resolve) => setTimeout(resolve, 45000));
      return asText(silentFetch)(prepared);
    };
    silent
      .receivedBy(late)
      .getLocations("C1", "ann", "tok")
      .catch((error: ApiError) => {
        outcome = error.message;
      });
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(TIMEOUT_MESSAGE);
  });

  it("gives up on a real server that never answers, and the ping yields false", async () => {
    server.reply({ hang: true });
    // Only these two are faked, so the real connection keeps the other timing functions it may
    // depend on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const settings = api.getSettings("C1", "ann", "tok").catch((error: ApiError) => error.message);
    const ping = checkNetwork({ baseEndpoint: () => server.url });
    // Both calls set their timers synchronously, before their first await, so this one step runs
    // out both limits.
    await vi.advanceTimersByTimeAsync(60000);
    expect(await settings).toBe(TIMEOUT_MESSAGE);
    expect(await ping).toBe(false);
  });
});
