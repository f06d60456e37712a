import { Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { API_PATHS, type Operation } from "../../src/api/wire";
import type { Fault, FaultInjector } from "./faults";
import { readForm } from "./form";
import { FORM_OPERATIONS, type OperationContext, type Payload, runOperation } from "./operations";
import { JsonText, StoredBody } from "./sharedReplies";

const JSON_TYPE = "application/json; charset=utf-8";
const MALFORMED_BODY = '{"status": {"code": 2';

/** Whether the client takes gzip: named, or matched by "*", without a weight of 0. */
export function acceptsGzip(header: string | undefined): boolean {
  const weights = new Map(
    (header ?? "").split(",").map((part) => {
      const [name, ...parameters] = part.trim().toLowerCase().split(";");
      const weight = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
      return [name.trim(), weight ? Number(weight.slice(2)) : 1] as const;
    }),
  );
  return (weights.get("gzip") ?? weights.get("*") ?? 0) > 0;
}

// Hundreds of handhelds download a count's lists at the start of a shift. Written whole, each
// reply is copied into its socket for as long as the socket takes it, and one turn of the event
// loop fills every socket at once (over a second measured, 500 handhelds of 100k articles) while
// results and logins wait. In slices, a turn carries one slice per reply.
const SLICE_BYTES = 64 * 1024;

async function* inTurns(buffers: Buffer[]) {
  for (const buffer of buffers)
    for (let start = 0; start < buffer.length; start += SLICE_BYTES) {
      yield buffer.subarray(start, start + SLICE_BYTES);
      await nextTurn();
    }
}

function send(request: FastifyRequest, reply: FastifyReply, payload: Payload): FastifyReply {
  // A login reply carries the session token, the others the count's data: no cache may keep them.
  reply.type(JSON_TYPE).header("cache-control", "no-store");
  if (payload instanceof StoredBody) {
    reply.header("vary", "accept-encoding");
    const gzipped = acceptsGzip(request.headers["accept-encoding"]);
    if (gzipped) reply.header("content-encoding", "gzip");
    // As a stream: a Buffer sent whole did not go out as its bytes under a test's jsdom.
    return reply.send(
      Readable.from(inTurns(gzipped ? [payload.gzipped] : payload.pages), { objectMode: false }),
    );
  }
  if (payload instanceof JsonText) return reply.send(payload.text);
  return reply.send(JSON.stringify(payload));
}

/** Answers in place of the operation, or returns false when the operation must run first. */
function answerFault(fault: Fault, reply: FastifyReply): boolean {
  switch (fault.kind) {
    case "hang":
      // The connection stays open until the client gives up or the server closes.
      reply.hijack();
      return true;
    case "status":
      reply
        .code(fault.status as number)
        .type(JSON_TYPE)
        .send(JSON.stringify(fault.body ?? { error: "Injected fault" }));
      return true;
    case "malformed":
      reply.type(JSON_TYPE).send(MALFORMED_BODY);
      return true;
    case "drop":
      return false;
  }
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

export interface ApiContext extends OperationContext {
  /** All form values of one request together. */
  maxFormBytes: number;
}

export function registerApiRoutes(app: FastifyInstance, context: ApiContext, faults?: FaultInjector): void {
  app.head(API_PATHS.ping, async (request, reply) => {
    const fault = faults?.take("ping");
    if (fault && answerFault(fault, reply)) return reply;
    if (fault) return dropConnection(request, reply);
    return reply.code(200).send();
  });

  for (const operation of FORM_OPERATIONS) {
    app.post(API_PATHS[operation as Exclude<Operation, "ping">], async (request, reply) => {
      const form = await readForm(request, context.maxFormBytes);
      const fault = faults?.take(operation);
      if (fault && answerFault(fault, reply)) return reply;
      const payload = await runOperation(context, operation, form);
      if (fault) return dropConnection(request, reply);
      return send(request, reply, payload);
    });
  }
}
