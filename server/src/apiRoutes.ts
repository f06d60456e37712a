import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { API_PATHS, type Operation } from "../../src/api/wire";
import type { Fault, FaultInjector } from "./faults";
import { readForm } from "./form";
import { bodyStream, type LoopTurns } from "./loopTurns";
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

function send(
  turns: LoopTurns,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: Payload,
): FastifyReply {
  // A login reply carries the session token, the others the count's data: no cache may keep them.
  reply.type(JSON_TYPE).header("cache-control", "no-store");
  if (payload instanceof StoredBody) {
    reply.header("vary", "accept-encoding");
    const gzipped = acceptsGzip(request.headers["accept-encoding"]);
    if (gzipped) reply.header("content-encoding", "gzip");
    // As a stream: a Buffer sent whole did not go out as its bytes under a test's jsdom.
    return reply.send(bodyStream(turns, gzipped ? [payload.gzipped] : payload.pages));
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
  turns: LoopTurns;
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
      // A fault is spent by the request it was armed for as that request arrives, before it waits
      // for its turn: a client may give up on it sooner.
      const fault = faults?.take(operation);
      // Logins go first: a counter waits on one with nothing else to do.
      await context.turns.turn(operation === "login");
      const form = await readForm(request, context.maxFormBytes);
      if (fault && answerFault(fault, reply)) return reply;
      const payload = await runOperation(context, operation, form);
      if (fault) return dropConnection(request, reply);
      return send(context.turns, request, reply, payload);
    });
  }
}
