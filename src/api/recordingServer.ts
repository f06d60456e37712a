import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";

export interface RecordedRequest {
  method: string;
  path: string;
  contentType: string;
  fields: [string, string][];
}

export interface CannedReply {
  status?: number;
  contentType?: string;
  body?: string;
  /** Never answer; the socket is destroyed when the server closes. */
  hang?: boolean;
}

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  reply(next: CannedReply): void;
  close(): Promise<void>;
}

async function readFields(request: IncomingMessage, contentType: string): Promise<[string, string][]> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  if (!contentType.startsWith("multipart/form-data")) return [];
  const form = await new Response(Buffer.concat(chunks), {
    headers: { "content-type": contentType },
  }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

/** A loopback server that records every request's form fields in order and answers as told. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let canned: CannedReply = { body: "{}" };
  const server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    const contentType = request.headers["content-type"] ?? "";
    const fields = await readFields(request, contentType);
    requests.push({ method: request.method ?? "", path: request.url ?? "", contentType, fields });
    if (canned.hang) return;
    // Pages of another origin (the storage worker in a browser test) may read the reply too.
    response.writeHead(canned.status ?? 200, {
      "content-type": canned.contentType ?? "application/json",
      "access-control-allow-origin": "*",
    });
    response.end(canned.body ?? "");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (next) => {
      canned = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A recording server for the tests of one file (or `describe`): started before the first, closed
 * after the last, and before each test emptied of requests and set to answer `everyTest`.
 */
export function recordingServerForTests(everyTest: CannedReply = { body: "{}" }): RecordingServer {
  let started: RecordingServer | undefined;
  const running = () => {
    if (!started) throw new Error("the recording server is not running outside the tests");
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    running().requests.length = 0;
    running().reply(everyTest);
  });
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    reply: (next) => running().reply(next),
    close: () => running().close(),
  };
}
