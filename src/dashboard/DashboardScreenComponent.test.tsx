// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { createApiClient } from "../api/client";
import { recordingServerForTests } from "../api/recordingServer";
import type { DashboardDocument } from "../api/wire";
import { renderWithProviders } from "../app/renderWithProviders";
import { makeTestServices } from "../core/testServices";
import { FixedDevice } from "../platform/device.testing";
import { INITIAL_AUTH } from "../session";
import { createStack, NavigationRoot } from "../ui/navigation";
import { DashboardScreenComponent } from "./DashboardScreenComponent";
import { UNREADABLE_REPLY } from "./useDashboardRules";

const server = recordingServerForTests();
afterEach(cleanup);

/**
 * The count, username and token reach the server as request fields; the re-login tests spread this
 * record and change only the token.
 */
const user = { count: "1001", id: "u3", username: "report", role: "reporting", token: "tok" };

/**
 * Only count1 and count4 are given, so two of the four possible columns appear. The entry without
 * a name is the total, which the screen must move from last place to first. Figures with a blank,
 * such as "1 200", check that digit grouping is read, and the areas without avgTime check the "-"
 * fallback.
 */
const DASHBOARD: DashboardDocument = {
  count1: [
    { name: "North", totalLocs: "1 200", counted: "600", correct: "599", avgTime: "00:01:10" },
    { name: "South", totalLocs: "3", counted: "2", correct: "2" },
    { totalLocs: "1 203", counted: "602", correct: "601", avgTime: "00:01:05" },
  ],
  count4: [
    { name: "North", totalLocs: "2", counted: "2", correct: "2" },
    { name: "South", totalLocs: "1", counted: "0", correct: "0" },
    { totalLocs: "3", counted: "2", correct: "2" },
  ],
};

/**
 * Encoded twice on purpose: the client's decoding must still leave a string, which the thunk holds
 * and parseDashboard decodes again. Encoded once, the reply would arrive as a record without a
 * status and be told as an error.
 */
const textReply = (document: unknown) => ({ body: JSON.stringify(JSON.stringify(document)) });

/**
 * Runs the real API client against the recording server, so a test sees the requests actually
 * sent. Passing false starts with a refused token, the state in which the screen must open the
 * login instead of asking.
 */
function renderDashboard(isTokenValid = true) {
  const services = makeTestServices({
    api: createApiClient({ baseEndpoint: () => server.url, device: new FixedDevice() }),
  });
  return renderWithProviders(
    <NavigationRoot navigator={createStack({ Dashboard: DashboardScreenComponent })} />,
    {
      services,
      preloadedState: { auth: { ...INITIAL_AUTH, user, isTokenValid } },
    },
  );
}

const dashboardRequests = () => server.requests.filter((request) => request.path === "/v1/progressDashboard");
const rowNames = () => screen.getAllByRole("rowheader").map((cell) => cell.textContent);

describe("dashboard screen", () => {
  it("asks with the user's session and draws the total first with its details, then the areas", async () => {
    server.reply(textReply(DASHBOARD));
    renderDashboard();
    expect(screen.getByRole("heading", { name: "Progress Dashboard" })).toBeTruthy();
    await screen.findByRole("table");
    // Comparing the whole list also proves that showing the screen sent exactly one request.
    expect(dashboardRequests().map((request) => request.fields)).toEqual([
      [
        ["countID", "1001"],
        ["username", "report"],
        ["token", "tok"],
        ["allowedRounds", "yes"],
      ],
    ]);
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual(["Count 1", "Audit"]);
    // The total starts opened, with its six detail rows directly below it; the areas start closed
    // and show only their names.
    expect(rowNames()).toEqual([
      "Total Count",
      ...["Locations", "Counted", "Correct", "Recount", "Accuracy", "Avg Time"],
      "North",
      "South",
    ]);
    // Finds a row by its header and returns one text per round. getByRole throws on several
    // matches, so this works only while a single area has its details open.
    const cells = (label: string) =>
      within(screen.getByRole("rowheader", { name: label }).closest("tr") as HTMLElement)
        .getAllByRole("cell")
        .map((cell) => cell.textContent);
    expect(cells("Locations")).toEqual(["1 203", "3"]);
    expect(cells("Recount")).toEqual(["1", "0"]);
    // 601 of 602 is 99.83%, which is cut to 99% rather than rounded up to 100%; the audit's 2 of 2
    // is a true 100%.
    expect(cells("Accuracy")).toEqual(["99%", "100%"]);

    await userEvent.click(screen.getByRole("button", { name: "North" }));
    // Opening North closes the total, so North follows "Total Count" directly and the detail rows
    // move below North.
    expect(rowNames().slice(0, 3)).toEqual(["Total Count", "North", "Locations"]);
    expect(cells("Avg Time")).toEqual(["00:01:10", "-"]);
    const north = screen.getByRole("button", { name: "North" }).closest("tr") as HTMLElement;
    // 600 of "1 200" gives 50% for the first round; 2 of 2 in the audit is labelled complete
    // instead of 100%.
    expect(
      within(north)
        .getAllByRole("img")
        .map((circle) => circle.getAttribute("aria-label")),
    ).toEqual(["50%", "complete"]);
  });

  it("with a refused token sends nothing and opens the re-login dialog", async () => {
    server.reply(textReply(DASHBOARD));
    renderDashboard(false);
    await screen.findByRole("dialog", { name: "User Session Expired" });
    // Neither a reply nor an error has arrived, so the screen still shows that it is waiting.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await userEvent.click(screen.getAllByRole("button", { name: "Refresh" })[0]);
    // A good reply was ready, so an empty list shows that neither opening the screen nor pressing
    // Refresh asked with the refused token.
    expect(dashboardRequests()).toEqual([]);
  });

  it("a 401 opens the re-login dialog; a new login asks again", async () => {
    // The 401 stands in the body, not in the HTTP status; the thunk recognises the expired session
    // from there.
    server.reply({ body: JSON.stringify({ status: { code: 401, message: "expired" } }) });
    const { store } = renderDashboard();
    await screen.findByRole("dialog", { name: "User Session Expired" });
    expect(store.getState().auth.isTokenValid).toBe(false);

    server.reply(textReply(DASHBOARD));
    // The token going from refused to valid is what triggers the new request; nobody presses
    // Refresh here.
    store.dispatch({ type: "LOGIN_SUCCESS", payload: { data: { ...user, token: "new" }, status: 200 } });
    await screen.findByRole("table");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(dashboardRequests().at(-1)?.fields).toContainEqual(["token", "new"]);
  });

  it("closes the re-login dialog for good, and asks once after a new login", async () => {
    server.reply({ body: JSON.stringify({ status: { code: 401, message: "expired" } }) });
    const { store } = renderDashboard();
    const dialog = await screen.findByRole("dialog", { name: "User Session Expired" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Gives timers and effects already queued a turn, so a dialog that reopened itself would be
    // caught by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole("dialog")).toBeNull();

    // The token is still refused, so Refresh reopens the dialog and sends nothing.
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await screen.findByRole("dialog", { name: "User Session Expired" });
    const asked = dashboardRequests().length;
    server.reply(textReply(DASHBOARD));
    store.dispatch({ type: "LOGIN_SUCCESS", payload: { data: { ...user, token: "new" }, status: 200 } });
    await screen.findByRole("table");
    // Leaves time for a surplus second request to reach the server before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dashboardRequests().length - asked).toBe(1);
  });

  // An undefined message means the alert's text is not checked for that case. The last reply is
  // valid JSON holding a broken text, so it passes the thunk and fails only in parseDashboard.
  it.each([
    [
      "a refusal",
      { body: JSON.stringify({ status: { code: 500, message: "Count not found" } }) },
      "Count not found",
    ],
    [
      "a refusal without a message",
      { body: JSON.stringify({ status: { code: 500 } }) },
      "The server refused the dashboard request (status 500)",
    ],
    ["a failed request", { status: 503, body: "{}" }, undefined],
    ["a reply that is not JSON text", { body: JSON.stringify("{count1: [") }, UNREADABLE_REPLY],
  ])(
    "%s shows one Error alert and only the refresh buttons; refresh asks again",
    async (_case, reply, message) => {
      server.reply(reply);
      const { services } = renderDashboard();
      await waitFor(() => expect(services.dialogs.titles()).toEqual(["Error"]));
      const alert = services.dialogs.shown[0];
      expect(alert).toMatchObject({ buttons: [{ text: "OK" }], cancelable: false });
      if (message) expect(alert.message).toBe(message);
      expect(screen.getAllByRole("button", { name: "Refresh" })).toHaveLength(2);
      expect(screen.queryByRole("table")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();

      server.reply(textReply(DASHBOARD));
      await userEvent.click(screen.getAllByRole("button", { name: "Refresh" })[1]);
      await screen.findByRole("table");
      // Still one title: the successful refresh raised no second alert.
      expect(services.dialogs.titles()).toEqual(["Error"]);
    },
  );
});
