import type { FastifyInstance, FastifyRequest } from "fastify";
import { resultsCsv } from "./csv";
import { type FaultInjector, parseFault } from "./faults";
import { FixtureError, loadCount, parseFixture } from "./fixture";
import { HttpError } from "./httpError";
import type { CountStore } from "./store";
import { sameDigest, tokenDigest } from "./tokens";

export interface AdminContext {
  store: CountStore;
  /** Without one the operator endpoints are closed. */
  adminToken?: string;
  faults?: FaultInjector;
  now: () => number;
}

const FIXTURE_BODY_LIMIT = 256 * 1024 * 1024;

function checkAdmin(request: FastifyRequest, adminToken: string | undefined): void {
  if (!adminToken)
    throw new HttpError(403, "Operator endpoints are off: start the server with an admin token");
  const [scheme, presented] = (request.headers.authorization ?? "").split(" ");
  if (scheme !== "Bearer" || !presented || !sameDigest(tokenDigest(presented), tokenDigest(adminToken))) {
    throw new HttpError(401, "A valid admin token is required (Authorization: Bearer ...)");
  }
}

async function requireCount(store: CountStore, countID: string): Promise<void> {
  if (!(await store.countExists(countID))) throw new HttpError(404, `No count ${countID}`);
}

type CountParams = { Params: { countID: string } };

export function registerAdminRoutes(app: FastifyInstance, context: AdminContext): void {
  const { store } = context;

  app.register(
    async (admin) => {
      admin.addHook("onRequest", async (request) => checkAdmin(request, context.adminToken));

      admin.get("/counts", async () => store.summaries());

      admin.get<CountParams>("/counts/:countID/results", async (request) => {
        await requireCount(store, request.params.countID);
        return (await store.results(request.params.countID)).map((stored) => ({
          location: stored.location,
          username: stored.username,
          deviceId: stored.device_id,
          receivedAt: new Date(stored.received_at).toISOString(),
          result: JSON.parse(stored.result),
        }));
      });

      admin.get<CountParams>("/counts/:countID/results.csv", async (request, reply) => {
        await requireCount(store, request.params.countID);
        const results = await store.results(request.params.countID);
        reply
          .type("text/csv; charset=utf-8")
          .header("content-disposition", 'attachment; filename="results.csv"')
          .send(resultsCsv(results));
      });

      admin.post<{ Querystring: { replace?: string } }>(
        "/counts",
        { bodyLimit: FIXTURE_BODY_LIMIT },
        async (request, reply) => {
          try {
            const fixture = parseFixture(request.body);
            await loadCount(store, fixture, {
              replace: request.query.replace === "true",
              now: context.now(),
            });
            reply.code(201).send({ countID: fixture.countID });
          } catch (error) {
            if (error instanceof FixtureError) throw new HttpError(400, error.message);
            throw error;
          }
        },
      );

      admin.register(async (faultRoutes) => {
        faultRoutes.addHook("onRequest", async () => {
          if (!context.faults)
            throw new HttpError(404, "Fault injection is off: start the server with --faults");
        });
        faultRoutes.get("/faults", async () => context.faults?.pending());
        faultRoutes.post("/faults", async (request, reply) => {
          context.faults?.arm(parseFault(request.body));
          reply.code(201).send(context.faults?.pending());
        });
        faultRoutes.delete("/faults", async (_request, reply) => {
          context.faults?.clear();
          reply.code(204).send();
        });
      });
    },
    { prefix: "/admin" },
  );
}
