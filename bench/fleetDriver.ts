// Simulated handhelds, a slice of the fleet per process so that the clients are never what limits
// the figures. Each one makes the requests the app makes, in its order, over its own connection:
// login, the download, then one result per counted location after a think time.
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";
import { API_PATHS, type Operation } from "../src/api/wire";
import { FLEET_COUNT_ID, FLEET_PASSWORD, fleetResult, loginName, UNKNOWN_WAREHOUSE } from "./fleetCount";

export interface DriverPlan {
  /** Server instances; a handheld talks to one of them, and sends a result again through the next. */
  urls: string[];
  /** Handhelds first..first+count-1 of the fleet. */
  first: number;
  count: number;
  resultsPerHandheld: number;
  devicesPerLogin: number;
  thinkMs: [min: number, max: number];
  /** Share of results sent a second time, as when the reply to the first send was lost. */
  resendShare: number;
  /** Share of results first sent with a fault the server refuses (406), then sent right. */
  refuseShare: number;
  /** Epoch milliseconds at which every handheld starts, so that all of them start at once. */
  startAt: number;
}

export interface DriverReport {
  /** Milliseconds per request kind. */
  samples: Record<string, number[]>;
  /** Milliseconds to set up each new connection, part of its first request's time. */
  connectMs: number[];
  /** Unexpected outcomes by request kind and status ("timeout", "network", "session"). */
  errors: Record<string, number>;
  /** Results sent to be stored (each location once; a resend is not counted again). */
  sent: number;
  resent: number;
  refused: number;
  /** Locations the handhelds sent and had confirmed. */
  locations: number[];
  downloadedMb: number;
  cpuMs: number;
  /** Epoch milliseconds of the first result sent and of the last reply to one. */
  resultsFrom: number;
  resultsTo: number;
}

// The app's own limit on a request; a reply later than this is a failure for the counter.
const REQUEST_LIMIT_MS = 60_000;
const BOUNDARY = "----fleet-bench-boundary";

type Fields = [name: string, value: string][];

function multipart(fields: Fields): Buffer {
  const parts = fields.map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join("")}--${BOUNDARY}--\r\n`);
}

interface Reply {
  status: number;
  /** The whole body for small replies; the first bytes of a list. */
  text: string;
  bytes: number;
  /** Milliseconds until the connection was set up, when the request opened one. */
  connectMs?: number;
}

const KEPT_BYTES = 64 * 1024;

function post(
  agent: Agent,
  url: string,
  fields: Fields,
  signal: AbortSignal,
  localAddress: string,
): Promise<Reply> {
  const body = multipart(fields);
  const started = performance.now();
  let connectMs: number | undefined;
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: "POST",
        agent,
        signal,
        localAddress,
        headers: {
          // What a browser's fetch sends; the bytes that count are the ones on the wire.
          "accept-encoding": "gzip, deflate, br",
          "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
          "content-length": body.byteLength,
        },
      },
      (response) => {
        const kept: Buffer[] = [];
        let bytes = 0;
        // A list is drained, not kept: the memory that counts is the server's.
        response.on("data", (chunk: Buffer) => {
          if (bytes < KEPT_BYTES) kept.push(chunk);
          bytes += chunk.byteLength;
        });
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(kept).toString(),
            bytes,
            connectMs,
          }),
        );
        response.on("error", reject);
      },
    );
    call.on("error", reject);
    // Against the time to the reply: a wait before the server takes the connection shows here.
    call.on("socket", (socket) => {
      if (socket.connecting) socket.once("connect", () => (connectMs = performance.now() - started));
    });
    call.end(body);
  });
}

/** A small deterministic generator, so that a run's resends and refusals can be repeated. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Handheld {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });
  private readonly random: () => number;
  private readonly username: string;
  // Every handheld has an address of its own on the shop's network, as the server sees it.
  private readonly address: string;
  private token = "";

  constructor(
    private readonly index: number,
    private readonly plan: DriverPlan,
    private readonly report: DriverReport,
  ) {
    this.random = randomFrom(index + 1);
    this.username = loginName(Math.floor(index / plan.devicesPerLogin));
    this.address = `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
  }

  private fail(kind: string, what: string | number): void {
    const key = `${kind} ${what}`;
    this.report.errors[key] = (this.report.errors[key] ?? 0) + 1;
  }

  /** The reply when it came in time with the status expected; otherwise the error is counted. */
  private async send(
    kind: Operation,
    fields: Fields,
    expected = 200,
    instance = this.index,
  ): Promise<Reply | undefined> {
    const started = performance.now();
    const signal = AbortSignal.timeout(REQUEST_LIMIT_MS);
    try {
      const { urls } = this.plan;
      const url = urls[instance % urls.length] + API_PATHS[kind];
      const reply = await post(this.agent, url, fields, signal, this.address);
      const times = this.report.samples[kind] ?? [];
      times.push(performance.now() - started);
      this.report.samples[kind] = times;
      if (reply.connectMs !== undefined) this.report.connectMs.push(reply.connectMs);
      this.report.downloadedMb += reply.bytes / 2 ** 20;
      if (reply.status !== expected) this.fail(kind, reply.status);
      else if (reply.text.startsWith('{"status"') && !reply.text.includes('"code":200'))
        this.fail(kind, "session");
      else return reply;
    } catch {
      this.fail(kind, signal.aborted ? "timeout" : "network");
    }
    return undefined;
  }

  private session(): Fields {
    return [
      ["countID", FLEET_COUNT_ID],
      ["username", this.username],
      ["token", this.token],
    ];
  }

  private async login(): Promise<boolean> {
    const device = {
      id: `fleet-${this.index}`,
      device: `Scanner ${this.index}`,
      deviceModel: "TC52",
      platform: "android",
      serial: String(21054522500000 + this.index),
      version: 30,
    };
    const reply = await this.send("login", [
      ["countID", FLEET_COUNT_ID],
      ["username", this.username],
      ["password", FLEET_PASSWORD],
      ["device", JSON.stringify(device)],
      ["appVersion", JSON.stringify({ id: "fleet-bench" })],
    ]);
    if (!reply) return false;
    this.token = (JSON.parse(reply.text) as { token: string }).token;
    return true;
  }

  /** The download as the app makes it: settings, locations, articles, delta articles, snapshots. */
  private async download(): Promise<boolean> {
    const steps: [Operation, Fields][] = [
      ["getSettings", this.session()],
      ["getLocations", this.session()],
      ["getArticles", [...this.session(), ["delta", "no"]]],
      ["getArticles", [...this.session(), ["delta", "no"], ["delta", "yes"]]],
      ["getSnapshot", this.session()],
    ];
    for (const [kind, fields] of steps) {
      if (!(await this.send(kind, fields))) return false;
    }
    return true;
  }

  private putResults(
    location: number,
    {
      warehouse,
      expected = 200,
      instance = this.index,
    }: { warehouse?: string; expected?: number; instance?: number } = {},
  ): Promise<Reply | undefined> {
    return this.send(
      "putResults",
      [
        ...this.session(),
        ["data", JSON.stringify({ LOC0: fleetResult(location, warehouse) })],
        ["device", JSON.stringify({ id: `fleet-${this.index}` })],
      ],
      expected,
      instance,
    );
  }

  private async count(location: number): Promise<void> {
    const [min, max] = this.plan.thinkMs;
    await pause(min + this.random() * (max - min));
    this.report.resultsFrom = Math.min(this.report.resultsFrom, Date.now());
    if (this.random() < this.plan.refuseShare) {
      if (await this.putResults(location, { warehouse: UNKNOWN_WAREHOUSE, expected: 406 }))
        this.report.refused++;
    }
    this.report.sent++;
    if (!(await this.putResults(location))) return;
    this.report.locations.push(location);
    // The reply was lost: the handheld sends again, through another instance where there are several.
    const again = this.random() < this.plan.resendShare;
    if (again && (await this.putResults(location, { instance: this.index + 1 }))) this.report.resent++;
    this.report.resultsTo = Math.max(this.report.resultsTo, Date.now());
  }

  async run(): Promise<void> {
    await pause(this.plan.startAt - Date.now());
    if ((await this.login()) && (await this.download())) {
      const first = this.index * this.plan.resultsPerHandheld;
      for (let location = first; location < first + this.plan.resultsPerHandheld; location++) {
        await this.count(location);
      }
    }
    this.agent.destroy();
  }
}

process.once("message", async (plan: DriverPlan) => {
  const report: DriverReport = {
    samples: {},
    connectMs: [],
    errors: {},
    sent: 0,
    resent: 0,
    refused: 0,
    locations: [],
    downloadedMb: 0,
    cpuMs: 0,
    resultsFrom: Number.POSITIVE_INFINITY,
    resultsTo: 0,
  };
  const handhelds = Array.from({ length: plan.count }, (_, n) => new Handheld(plan.first + n, plan, report));
  await Promise.all(handhelds.map((handheld) => handheld.run()));
  const { user, system } = process.cpuUsage();
  report.cpuMs = Math.round((user + system) / 1000);
  process.send?.({ report }, () => process.exit(0));
});
process.send?.("ready");
