import { Readable } from "node:stream";
import {
  isRecord,
  type Operation,
  REPORTING_ROLE,
  type StatusReply,
  type WireUser,
} from "../../src/api/wire";
import { countRules } from "./attributeChecks";
import { computeDashboard } from "./dashboard";
import { type CheckedForm, checkFields, type FieldRules, type FormFields, parseJsonField } from "./form";
import { HttpError } from "./httpError";
import { verifyPassword } from "./passwords";
import { checkBatch } from "./results";
import type { CountStore, UserRow } from "./store";
import { newToken, sameDigest, tokenDigest } from "./tokens";

export interface OperationContext {
  store: CountStore;
  now: () => number;
  tokenTtlMs: number;
}

/** JSON that is already text: stored records are joined, not decoded and encoded again. */
export class JsonText {
  constructor(readonly text: string) {}
}

export type Payload = JsonText | Readable | unknown;

const ARTICLE_PAGE = 2000;

function unauthorized(message: string): StatusReply {
  return { status: { code: 401, message } };
}

const jsonList = (records: string[]) => new JsonText(`[${records.join(",")}]`);

/** Streams the stored article records page by page, so the reply never sits in memory whole. */
function articleStream(store: CountStore, countID: string, delta: boolean): Readable {
  let after = -1;
  return new Readable({
    read() {
      const page = store.articlePage(countID, delta, after, ARTICLE_PAGE);
      const opening = after < 0 ? "[" : page.length > 0 ? "," : "";
      const chunk = opening + page.map(([, record]) => record).join(",");
      if (page.length < ARTICLE_PAGE) {
        this.push(`${chunk}]`);
        this.push(null);
        return;
      }
      after = page[page.length - 1][0];
      this.push(chunk);
    },
  });
}

function deviceRecord(value: string): Record<string, unknown> {
  const device = parseJsonField(value, "device");
  if (!isRecord(device) || typeof device.id !== "string")
    throw new HttpError(400, "Field device needs a text id");
  return device;
}

async function login(context: OperationContext, form: FormFields): Promise<WireUser | StatusReply> {
  const { values } = checkFields(form, {
    required: ["countID", "username", "password", "device", "appVersion"],
  });
  deviceRecord(values.device);
  if (!isRecord(parseJsonField(values.appVersion, "appVersion"))) {
    throw new HttpError(400, "Field appVersion must be an object");
  }
  const user = context.store.user(values.countID, values.username);
  if (!(await verifyPassword(values.password, user?.password_hash)) || !user)
    return unauthorized("Unauthorized");
  const token = newToken();
  context.store.saveSession(
    user.count_id,
    user.username,
    tokenDigest(token),
    context.now() + context.tokenTtlMs,
    values.device,
    values.appVersion,
  );
  return {
    count: user.count_id,
    id: user.user_id,
    username: user.username,
    role: user.role,
    token,
    ...(user.language_code ? { languageCode: user.language_code } : {}),
  };
}

const SESSION_FIELDS = ["countID", "username", "token"] as const;
type SessionField = (typeof SESSION_FIELDS)[number];

/** The user when count, user and token match an unexpired session; otherwise the 401 reply. */
function authenticate(
  context: OperationContext,
  values: Record<SessionField, string>,
): UserRow | StatusReply {
  const user = context.store.user(values.countID, values.username);
  const session = context.store.session(values.countID, values.username);
  if (!user || !session || !sameDigest(session.token_hash, tokenDigest(values.token))) {
    return unauthorized("Invalid session");
  }
  if (session.expires_at <= context.now()) return unauthorized("Session expired");
  return user;
}

type SessionHandler = (context: OperationContext, user: UserRow, form: CheckedForm<string>) => Payload;

interface SessionOperation {
  rules: FieldRules<string>;
  handle: SessionHandler;
}

function putResults(context: OperationContext, user: UserRow, form: CheckedForm<string>): Payload {
  if (user.role === REPORTING_ROLE) throw new HttpError(403, "A reporting user cannot send results");
  const { store } = context;
  const data = parseJsonField(form.values.data, "data", 406);
  const device = deviceRecord(form.values.device);
  const plan = store.currentPlan(user.count_id);
  const rules = countRules(store.settings(user.count_id));
  const batch = checkBatch(data, (code) => store.locationTarget(user.count_id, code), plan, rules);
  const receivedAt = context.now();
  const stored = store.transaction(
    () =>
      batch.filter((result) =>
        store.insertResult({
          countID: user.count_id,
          location: result.location,
          digest: result.digest,
          result: result.text,
          username: user.username,
          deviceId: device.id as string,
          receivedAt,
        }),
      ).length,
  );
  return {
    status: { code: 200, message: `${stored} stored, ${batch.length - stored} already stored` },
  };
}

const SESSION_OPERATIONS: Partial<Record<Operation, SessionOperation>> = {
  getSettings: {
    rules: { required: SESSION_FIELDS },
    handle: ({ store }, user) => new JsonText(store.settings(user.count_id) as string),
  },
  getLocations: {
    rules: { required: SESSION_FIELDS },
    handle: ({ store }, user) =>
      jsonList(store.openLocations(user.count_id, store.currentPlan(user.count_id))),
  },
  getArticles: {
    rules: { required: [...SESSION_FIELDS, "delta"], repeatable: ["delta"] },
    handle: ({ store }, user, form) => articleStream(store, user.count_id, form.all("delta").includes("yes")),
  },
  getSnapshot: {
    rules: { required: SESSION_FIELDS },
    handle: ({ store }, user) =>
      jsonList(store.releasedSnapshots(user.count_id, store.currentPlan(user.count_id))),
  },
  progressDashboard: {
    rules: { required: SESSION_FIELDS },
    handle: ({ store }, user) => JSON.stringify(computeDashboard(store.dashboardRows(user.count_id))),
  },
  putResults: {
    rules: { required: [...SESSION_FIELDS, "data", "device"], large: ["data"] },
    handle: putResults,
  },
};

export const FORM_OPERATIONS = ["login", ...Object.keys(SESSION_OPERATIONS)] as Operation[];

/** Runs one form operation; bad input throws an `HttpError`, a session mismatch answers 401. */
export async function runOperation(
  context: OperationContext,
  operation: Operation,
  form: FormFields,
): Promise<Payload> {
  if (operation === "login") return login(context, form);
  const definition = SESSION_OPERATIONS[operation];
  if (!definition) throw new HttpError(404, `Unknown operation ${operation}`);
  const checked = checkFields(form, definition.rules);
  const user = authenticate(context, checked.values as Record<SessionField, string>);
  if (!("user_id" in user)) return user;
  return definition.handle(context, user, checked);
}
