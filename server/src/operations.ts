/*
 * Answers the form operations of the count's API. A login checks the password and stores a new
 * session; for the other operations `runOperation` checks the fields by the rules in a table, then
 * the session, and only then calls the handler. Refused input is thrown as an `HttpError`, while a
 * failed login or session comes back as an ordinary reply with code 401 in its body. Settings,
 * locations, articles and snapshots are served through the shared replies, whereas the dashboard
 * is computed from the store on each request.
 */
import {
  isRecord,
  type Operation,
  REPORTING_ROLE,
  type StatusReply,
  type WireUser,
} from "../../src/api/wire";
import { computeDashboard } from "./dashboard";
import { type CheckedForm, checkFields, type FieldRules, type FormFields, parseJsonField } from "./form";
import { HttpError } from "./httpError";
import type { PasswordChecks } from "./passwords";
import { checkBatch } from "./results";
import type { JsonText, SharedReplies, StoredBody } from "./sharedReplies";
import type { CountStore, SessionUser } from "./store";
import { newToken, tokenDigest } from "./tokens";

export interface OperationContext {
  store: CountStore;
  replies: SharedReplies;
  passwords: PasswordChecks;
  /**
   * One clock both sets and checks a session's expiry, in the same milliseconds as `tokenTtlMs`.
   */
  now: () => number;
  tokenTtlMs: number;
}

/**
 * To the compiler this union is plain `unknown`; the two names only tell the reader which
 * ready-made forms a payload may have.
 */
export type Payload = JsonText | StoredBody | unknown;

function unauthorized(message: string): StatusReply {
  return { status: { code: 401, message } };
}

/**
 * Insists on a text `id`, which is what lets the callers cast `device.id` to a string.
 */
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
  const device = deviceRecord(values.device);
  if (!isRecord(parseJsonField(values.appVersion, "appVersion"))) {
    throw new HttpError(400, "Field appVersion must be an object");
  }
  const user = await context.store.user(values.countID, values.username);
  // The password is verified before the user is tested, so an unknown name goes through the same
  // call as a known one. Both failures get the same reply, which does not tell whether the name
  // exists.
  if (!(await context.passwords.verify(values.password, user?.password_hash)) || !user)
    return unauthorized("Unauthorized");
  const token = newToken();
  // The store receives only the token's digest; the token itself leaves in the reply below.
  await context.store.saveSession({
    countID: user.count_id,
    username: user.username,
    deviceId: device.id as string,
    tokenHash: tokenDigest(token),
    expiresAt: context.now() + context.tokenTtlMs,
    device: values.device,
    appVersion: values.appVersion,
  });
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

/**
 * The user when count, user and token match an unexpired session; otherwise the 401 reply. The
 * session is looked up by the token's digest, which tells nothing about any stored token.
 */
async function authenticate(
  context: OperationContext,
  values: Record<SessionField, string>,
): Promise<SessionUser | StatusReply> {
  const user = await context.store.sessionUser(values.countID, values.username, tokenDigest(values.token));
  if (!user) return unauthorized("Invalid session");
  // The expiry moment itself no longer counts: a session with `expires_at` 5000 holds at 4999 and
  // is refused at 5000.
  if (user.expires_at <= context.now()) return unauthorized("Session expired");
  return user;
}

type SessionHandler = (
  context: OperationContext,
  user: SessionUser,
  form: CheckedForm<string>,
) => Promise<Payload> | Payload;

interface SessionOperation {
  rules: FieldRules<string>;
  handle: SessionHandler;
}

/**
 * What the count holds comes from this process's copy for the count's load, whose time the
 * session look-up brought along: a batch costs that look-up and one insert.
 */
async function putResults(
  context: OperationContext,
  user: SessionUser,
  form: CheckedForm<string>,
): Promise<Payload> {
  // Comes before the data is parsed, so a reporting user gets the 403 even when the batch is
  // malformed.
  if (user.role === REPORTING_ROLE) throw new HttpError(403, "A reporting user cannot send results");
  const { replies } = context;
  // `loadedAt` goes into both look-ups below, so the result checks and the plan state are asked
  // for the same load of the count.
  const { count_id: countID, loaded_at: loadedAt } = user;
  const data = parseJsonField(form.values.data, "data", 406);
  const device = deviceRecord(form.values.device);
  const sender = { username: user.username, deviceId: device.id as string };
  const batch = await checkBatch(
    data,
    {
      ...(await replies.resultChecks(countID, loadedAt)),
      planOpen: (plan) => replies.planOpen(countID, loadedAt, plan),
    },
    sender,
  );
  // Taken once, so all results of a batch carry the same time.
  const receivedAt = context.now();
  const stored = await context.store.insertResults(
    batch.map((result) => ({
      countID,
      location: result.location,
      digest: result.digest,
      result: result.text,
      ...sender,
      receivedAt,
    })),
  );
  // A repeated result is no error, so a sender may repeat a batch whose reply was lost: with three
  // results of which one is known, `stored` is 2 and the message reads "2 stored, 1 already
  // stored".
  return {
    status: { code: 200, message: `${stored} stored, ${batch.length - stored} already stored` },
  };
}

/**
 * Login has no entry, since it runs before there is a session; the handlers here can count on an
 * authenticated user.
 */
const SESSION_OPERATIONS: Partial<Record<Operation, SessionOperation>> = {
  getSettings: {
    rules: { required: SESSION_FIELDS },
    handle: ({ replies }, user) => replies.settings(user.count_id),
  },
  getLocations: {
    rules: { required: SESSION_FIELDS },
    handle: ({ replies }, user) => replies.openLocations(user.count_id),
  },
  getArticles: {
    rules: { required: [...SESSION_FIELDS, "delta"], repeatable: ["delta"] },
    // The field may be repeated, and a single "yes" among its values is enough.
    handle: ({ replies }, user, form) => replies.articles(user.count_id, form.all("delta").includes("yes")),
  },
  getSnapshot: {
    rules: { required: SESSION_FIELDS },
    handle: ({ replies }, user) => replies.releasedSnapshots(user.count_id),
  },
  progressDashboard: {
    rules: { required: SESSION_FIELDS },
    handle: async ({ store }, user) =>
      JSON.stringify(computeDashboard(await store.dashboardRows(user.count_id))),
  },
  putResults: {
    rules: { required: [...SESSION_FIELDS, "data", "device"], large: ["data"] },
    handle: putResults,
  },
  // Only the session's own token ends it: a login that replaced it in the meantime stays.
  logout: {
    rules: { required: SESSION_FIELDS },
    handle: async ({ store }, user, form) => {
      await store.endSession(user.count_id, user.username, tokenDigest(form.values.token));
      return { status: { code: 200, message: "Logged out" } };
    },
  },
};

/**
 * Derived from the table, so an operation added there is listed here too.
 */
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
  // Checked before the session, so a form that breaks the rules costs no look-up in the store.
  const checked = checkFields(form, definition.rules);
  // The cast rests on every entry's rules requiring the three session fields; a new entry must
  // require them as well.
  const user = await authenticate(context, checked.values as Record<SessionField, string>);
  // Only a session user has `user_id`; a 401 reply lacks it and goes back before the handler runs.
  if (!("user_id" in user)) return user;
  return definition.handle(context, user, checked);
}
