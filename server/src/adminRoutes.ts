import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type ImportSummary, importCount, importLine, progressLine } from "./countImport/importCount";
import { ImportError } from "./countImport/problems";
import { withUploadedFiles } from "./countImport/uploadedFiles";
import { resultsCsv } from "./csv";
import { type FaultInjector, parseFault } from "./faults";
import { FixtureError, loadCount, parseFixture } from "./fixture";
import { HttpError } from "./httpError";
import { conflicts, locationReports, locationSummaries } from "./report/locationReport";
import { stockCsv, stockFormat } from "./report/stockCsv";
import type { SharedReplies } from "./sharedReplies";
import type { CountStore } from "./store";
import { sameDigest, tokenDigest } from "./tokens";

export interface AdminContext {
  store: CountStore;
  replies: SharedReplies;
  /** Without one the operator endpoints are closed. */
  adminToken?: string;
  faults?: FaultInjector;
  now: () => number;
  /** Where an import reports its progress. */
  log?: (line: string) => void;
}

/**
 * 256 MiB, set for the fixture upload alone, because Fastify's default body limit of 1 MiB is too
 * small for a count with many articles.
 */
const FIXTURE_BODY_LIMIT = 256 * 1024 * 1024;

function checkAdmin(request: FastifyRequest, adminToken: string | undefined): void {
  if (!adminToken)
    throw new HttpError(403, "Operator endpoints are off: start the server with an admin token");
  // A missing header becomes an empty string, which leaves `presented` undefined and ends in the
  // 401 below.
  const [scheme, presented] = (request.headers.authorization ?? "").split(" ");
  if (scheme !== "Bearer" || !presented || !sameDigest(tokenDigest(presented), tokenDigest(adminToken))) {
    throw new HttpError(401, "A valid admin token is required (Authorization: Bearer ...)");
  }
}

async function requireCount(store: CountStore, countID: string): Promise<void> {
  if (!(await store.countExists(countID))) throw new HttpError(404, `No count ${countID}`);
}

type CountParams = { Params: { countID: string } };

/** A count's CSV files posted as multipart; a faulty file is the sender's fault (400). */
async function importUpload(
  request: FastifyRequest,
  context: AdminContext,
  { replace, countID }: { replace: boolean; countID?: string },
): Promise<ImportSummary> {
  try {
    const summary = await withUploadedFiles(request, countID, (source) =>
      importCount(context.store, source, {
        existing: replace ? "replace" : "refuse",
        now: context.now(),
        progress: (file, rows) => context.log?.(progressLine(file, rows)),
      }),
    );
    context.log?.(importLine(summary));
    return summary;
  } catch (error) {
    throw error instanceof ImportError ? new HttpError(400, error.message) : error;
  }
}

const csvReply = (reply: FastifyReply, name: string) =>
  reply.type("text/csv; charset=utf-8").header("content-disposition", `attachment; filename="${name}"`);

export function registerAdminRoutes(app: FastifyInstance, context: AdminContext): void {
  const { store } = context;

  app.register(
    async (admin) => {
      admin.addHook("onRequest", async (request) => checkAdmin(request, context.adminToken));

      admin.get("/counts", async () => store.summaries());

      const reportsOf = async (countID: string) => {
        await requireCount(store, countID);
        const results = await store.results(countID);
        return { results, reports: locationReports(await store.bookLocations(countID), results) };
      };

      admin.get<CountParams>("/counts/:countID/results", async (request) => {
        const { results, reports } = await reportsOf(request.params.countID);
        const byLocation = new Map(reports.map((report) => [report.book.code, report]));
        return results.map((stored) => {
          const report = byLocation.get(stored.location);
          const variances = report?.latest === stored ? report.variances : undefined;
          return {
            location: stored.location,
            username: stored.username,
            deviceId: stored.device_id,
            receivedAt: new Date(stored.received_at).toISOString(),
            status: report?.status,
            latest: report?.latest === stored,
            result: JSON.parse(stored.result),
            ...(variances ? { variances } : {}),
          };
        });
      });

      admin.get<CountParams>("/counts/:countID/results.csv", async (request, reply) => {
        const { results, reports } = await reportsOf(request.params.countID);
        csvReply(reply, "results.csv").send(resultsCsv(results, reports));
      });

      admin.get<CountParams>("/counts/:countID/locations", async (request) =>
        locationSummaries((await reportsOf(request.params.countID)).reports),
      );

      admin.get<CountParams>("/counts/:countID/conflicts", async (request) =>
        conflicts((await reportsOf(request.params.countID)).reports),
      );

      admin.get<CountParams & { Querystring: { separator?: string; decimal?: string } }>(
        "/counts/:countID/stock.csv",
        async (request, reply) => {
          const format = stockFormat(request.query);
          const { reports } = await reportsOf(request.params.countID);
          csvReply(reply, "stock.csv").send(stockCsv(reports, format));
        },
      );

      admin.post<{ Querystring: { replace?: string; countID?: string } }>(
        "/counts",
        { bodyLimit: FIXTURE_BODY_LIMIT },
        async (request, reply) => {
          const replace = request.query.replace === "true";
          if (request.isMultipart()) {
            const summary = await importUpload(request, context, { replace, countID: request.query.countID });
            context.replies.forget(summary.countID);
            return reply.code(201).send(summary);
          }
          try {
            const fixture = parseFixture(request.body);
            await loadCount(store, fixture, { replace, now: context.now() });
            context.replies.forget(fixture.countID);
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
