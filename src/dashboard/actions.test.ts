/*
 * Runs the dashboard thunk on a real store and API client against a recording server, then checks
 * what the state holds. Each case sets one reply, builds a fresh store and awaits the dispatch, so
 * the state is read only once the reply has been dealt with. A reply ends as held text, as an
 * error or as a refused token.
 */
import { describe, expect, it } from "vitest";
import { createApiClient } from "../api/client";
import { type CannedReply, recordingServerForTests } from "../api/recordingServer";
import { makeStore } from "../app/store";
import { makeTestServices } from "../core/testServices";
import { FixedDevice } from "../platform/device.testing";
import { INITIAL_AUTH } from "../session";
import { getProgressDashboard, initializeDashboard } from "./actions";

const server = recordingServerForTests();

async function ask(reply: CannedReply) {
  server.reply(reply);
  // The token starts valid, so a false afterwards can only come from the reply.
  const store = makeStore({
    preloadedState: { auth: { ...INITIAL_AUTH, isTokenValid: true } },
    services: makeTestServices({
      api: createApiClient({ baseEndpoint: () => server.url, device: new FixedDevice() }),
    }),
  });
  await store.dispatch(getProgressDashboard({ countid: "1001", username: "report", token: "tok" }));
  const { settings, auth } = store.getState();
  return { held: settings.progressDashboard, error: settings.error, isTokenValid: auth.isTokenValid, store };
}

const json = (body: unknown): CannedReply => ({ body: JSON.stringify(body) });

describe("getProgressDashboard", () => {
  // The 401 cases expect no error, because an expired session is answered by a new login and not
  // by an alert.
  it.each<[string, CannedReply, { held: string | null; error: string | null; isTokenValid: boolean }]>([
    [
      "a text is held as it is",
      json('{"count1":[]}'),
      { held: '{"count1":[]}', error: null, isTokenValid: true },
    ],
    ["401 as a number", json({ status: { code: 401 } }), { held: null, error: null, isTokenValid: false }],
    ["401 as text", json({ status: { code: "401" } }), { held: null, error: null, isTokenValid: false }],
    [
      "another code's message",
      json({ status: { code: 404, message: "No such count" } }),
      { held: null, error: "No such count", isTokenValid: true },
    ],
    [
      "a record without status",
      json({ count1: [] }),
      {
        held: null,
        error: "The server's dashboard reply holds neither a dashboard nor a status",
        isTokenValid: true,
      },
    ],
  ])("%s", async (_case, reply, expected) => {
    // A partial match, since the result also carries the store.
    expect(await ask(reply)).toMatchObject(expected);
  });

  it("a failed request holds its message; initializeDashboard clears reply and error", async () => {
    const { error, store } = await ask({ status: 500, body: "{}" });
    // Only the type is checked, so the wording of a failed request may change freely.
    expect(error).toEqual(expect.any(String));
    store.dispatch(initializeDashboard());
    expect(store.getState().settings).toMatchObject({ progressDashboard: null, error: null });
  });
});
