import { appVersion, baseEndpoint as configuredBaseEndpoint } from "../core/config";
import type { DeviceService } from "../platform/device";
import { loginDeviceDescriptor, uploadDeviceDescriptor } from "./deviceDescriptor";
import {
  API_PATHS,
  type LocationResult,
  type ResultBatch,
  type SettingsReply,
  type StatusReply,
  type WireArticle,
  type WireLocation,
  type WireSnapshot,
  type WireUser,
} from "./wire";

export const TIMEOUT_MESSAGE = "Timeout exceeded";
export const NETWORK_ERROR_MESSAGE = "Network Error";
export const MALFORMED_REPLY_MESSAGE = "Malformed reply";

/** A failed operation. `status` and `data` are set when the server answered with an error status. */
export class ApiError extends Error {
  override name = "ApiError";

  constructor(
    message: string,
    readonly status?: number,
    readonly data?: unknown,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The `error` text of a 406 refusal, which the counter is shown in place of the message. */
export function refusalText(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.status !== 406) return undefined;
  const body = error.data as { error?: unknown } | null | undefined;
  return typeof body?.error === "string" ? body.error : undefined;
}

/** The body is decoded JSON as the server sent it; callers check its shape before use. */
export interface ApiReply<T> {
  data: T;
  status: number;
  headers: Headers;
}

type FormFields = [name: string, value: string][];

/** A request described in plain data, so that the thread that keeps its reply can send it. */
export interface PreparedRequest {
  url: string;
  fields: FormFields;
  /** Epoch milliseconds at which the operation's time limit runs out; every thread reads the same clock. */
  deadline: number;
}

/** What an `ApiError` carries, as plain data that can cross to another thread. */
export interface ReplyFailure {
  message: string;
  status?: number;
  data?: unknown;
}

/** A reply received in another thread: what that thread made of the body, or why it failed. */
export type Received<T> = { status: number; data: T } | { failure: ReplyFailure };

/**
 * Receives a large reply where it is kept (the storage worker), so that this thread never decodes
 * it; yields a small description of the body instead.
 */
export type Receiver<T> = (request: PreparedRequest) => Promise<Received<T>>;

/** A body as it arrived, for a receiver: bytes, and whether the server declared it JSON. */
export interface ReceivedBody {
  status: number;
  body: Uint8Array;
  declaresJson: boolean;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

interface Channel {
  limitMs: number;
  method: "POST" | "HEAD";
}

// The operation's own limit starts before any device data is gathered, so a separate request
// limit of the same length, started later, could never fire first: one timer serves both.
const CHANNELS = {
  forms: { limitMs: 60000, method: "POST" },
  ping: { limitMs: 60000, method: "HEAD" },
} satisfies Record<string, Channel>;

export interface ApiDependencies {
  baseEndpoint: () => string;
  device: DeviceService;
  fetch?: FetchFunction;
}

export type WithStatus<T> = T | StatusReply;

const session = (countID: string, username: string, token: string): FormFields => [
  ["countID", countID],
  ["username", username],
  ["token", token],
];

// The form of each list request, whichever thread receives its reply.
const LIST_FIELDS = {
  getLocations: session,
  getArticles: (countID: string, username: string, token: string, delta = false): FormFields => [
    ...session(countID, username, token),
    ["delta", "no"],
    ...(delta ? ([["delta", "yes"]] as FormFields) : []),
  ],
  getSnapshot: session,
};

export type ReceivedLists<T> = {
  [Name in keyof typeof LIST_FIELDS]: (...args: Parameters<(typeof LIST_FIELDS)[Name]>) => Promise<T>;
};

export interface ApiClient {
  login(countID: string, username: string, password: string): Promise<ApiReply<WithStatus<WireUser>>>;
  getSettings(countID: string, username: string, token: string): Promise<ApiReply<WithStatus<SettingsReply>>>;
  getLocations(
    countID: string,
    username: string,
    token: string,
  ): Promise<ApiReply<WithStatus<WireLocation[]>>>;
  getArticles(
    countID: string,
    username: string,
    token: string,
    delta?: boolean,
  ): Promise<ApiReply<WithStatus<WireArticle[]>>>;
  getSnapshot(
    countID: string,
    username: string,
    token: string,
  ): Promise<ApiReply<WithStatus<WireSnapshot[]>>>;
  /**
   * The same list requests, with each reply handed to `receive` (the storage worker) instead of
   * being decoded here; they yield what `receive` made of the reply.
   */
  receivedBy<T>(receive: Receiver<T>): ReceivedLists<T>;
  /** The dashboard arrives as JSON text (a string), or as a status record. */
  getProgressDashboard(
    countID: string,
    username: string,
    token: string,
  ): Promise<ApiReply<WithStatus<string>>>;
  putResults(
    countID: string,
    locations: Record<string, LocationResult>[],
    username: string,
    token: string,
  ): Promise<ApiReply<unknown>>;
  /** Ends the session on the server, so its token stops working before its lifetime is over. */
  logout(countID: string, username: string, token: string): Promise<ApiReply<WithStatus<unknown>>>;
  /** True when this client's server answers the ping with a success status; never fails. */
  checkNetwork(): Promise<boolean>;
}

const browserFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/**
 * Runs `work` under a time limit that counts from now. The reply's arrival does not need to stop
 * the timer, but clearing it keeps idle timers from holding a Node process open.
 */
function withTimeLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer =
      limitMs > 0
        ? setTimeout(() => {
            const timeout = new ApiError(TIMEOUT_MESSAGE);
            controller.abort(timeout);
            reject(timeout);
          }, limitMs)
        : undefined;
    work(controller.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

function declaresJson(response: Response): boolean {
  return /[/+]json\b/i.test(response.headers.get("content-type") ?? "");
}

/**
 * Text that is not JSON reaches the caller as text, except where the server declared JSON: a
 * truncated JSON body must not pass for a reply that is "not a record".
 */
function decodeBody(text: string, response: Response): { value: unknown; malformed: boolean } {
  if (text === "") return { value: null, malformed: false };
  try {
    return { value: JSON.parse(text), malformed: false };
  } catch {
    return { value: text, malformed: declaresJson(response) };
  }
}

function formOf(fields: FormFields | undefined): FormData | undefined {
  if (!fields) return undefined;
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/** How a failed status is named for logs; the counter is shown the server's words or a sentence. */
export const STATUS_FAILURE_MESSAGE = "Request failed with status code ";

function statusError(response: Response, body: unknown): ApiError {
  return new ApiError(STATUS_FAILURE_MESSAGE + response.status, response.status, body);
}

/** Sends the request and reads its reply with `read`; every failure becomes an `ApiError`. */
async function exchange<T>(
  fetchFn: FetchFunction,
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  try {
    return await read(await fetchFn(url, init));
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(NETWORK_ERROR_MESSAGE, undefined, undefined, { cause: error });
  }
}

function request(
  fetchFn: FetchFunction,
  url: string,
  channel: Channel,
  signal: AbortSignal,
  fields?: FormFields,
): Promise<ApiReply<unknown>> {
  return exchange(
    fetchFn,
    url,
    { method: channel.method, body: formOf(fields), signal },
    async (response) => {
      const text = channel.method === "HEAD" ? "" : await response.text();
      const { value, malformed } = decodeBody(text, response);
      if (!response.ok) throw statusError(response, value);
      if (malformed) throw new ApiError(MALFORMED_REPLY_MESSAGE, response.status, value);
      return { data: value, status: response.status, headers: response.headers };
    },
  );
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

// Reading the body as text drops a leading byte order mark; the bytes must read the same.
function withoutByteOrderMark(body: Uint8Array): Uint8Array {
  return BYTE_ORDER_MARK.every((byte, i) => body[i] === byte) ? body.subarray(BYTE_ORDER_MARK.length) : body;
}

/**
 * Sends a prepared request from this thread and keeps a successful body as bytes; a failed status
 * is decoded here, as for any other request. Receivers run it in the thread that stores the reply.
 */
export function receiveBody(
  prepared: PreparedRequest,
  fetchFn: FetchFunction = browserFetch,
): Promise<ReceivedBody> {
  // A limit that ran out before the request got here still fails it, on the next turn.
  const limitMs = Math.max(1, prepared.deadline - Date.now());
  return withTimeLimit(limitMs, (signal) =>
    exchange(
      fetchFn,
      prepared.url,
      { method: "POST", body: formOf(prepared.fields), signal },
      async (response) => {
        const body = withoutByteOrderMark(new Uint8Array(await response.arrayBuffer()));
        if (!response.ok)
          throw statusError(response, decodeBody(new TextDecoder().decode(body), response).value);
        return { status: response.status, body, declaresJson: declaresJson(response) };
      },
    ),
  );
}

/** The refusal of a body that the server declared JSON but that does not read as JSON. */
export function malformedReply(received: ReceivedBody): ApiError {
  return new ApiError(MALFORMED_REPLY_MESSAGE, received.status, new TextDecoder().decode(received.body));
}

/** Runs a receiver's work, handing an `ApiError` back as plain data; any other failure rejects. */
export async function settleReceived<T>(
  work: () => Promise<{ status: number; data: T }>,
): Promise<Received<T>> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { failure: { message: error.message, status: error.status, data: error.data } };
  }
}

/** Later elements replace earlier ones of the same name; an element without a field adds nothing. */
export function mergeResultList(list: Record<string, LocationResult>[]): ResultBatch {
  const entries = new Map<string, LocationResult>();
  for (const element of list) {
    const [name] = Object.keys(element);
    if (name !== undefined) entries.set(name, element[name]);
  }
  return Object.fromEntries(entries);
}

export function createApiClient(dependencies: ApiDependencies): ApiClient {
  const fetchFn = dependencies.fetch ?? browserFetch;
  const { device } = dependencies;

  async function prepare(
    channel: Channel,
    path: string,
    fields: () => Promise<FormFields> | FormFields,
  ): Promise<PreparedRequest> {
    const deadline = Date.now() + channel.limitMs;
    const form = await fields();
    return { url: dependencies.baseEndpoint() + path, fields: form, deadline };
  }

  function post<T>(
    channel: Channel,
    path: string,
    fields: () => Promise<FormFields> | FormFields,
  ): Promise<ApiReply<T>> {
    return withTimeLimit(channel.limitMs, async (signal) => {
      const { url, fields: form } = await prepare(channel, path, fields);
      return (await request(fetchFn, url, channel, signal, form)) as ApiReply<T>;
    });
  }

  // The receiver enforces the time limit, since only it can cancel the request.
  async function transfer<T>(path: string, fields: FormFields, receive: Receiver<T>): Promise<T> {
    const outcome = await receive(await prepare(CHANNELS.forms, path, () => fields));
    if ("failure" in outcome) {
      const { message, status, data } = outcome.failure;
      throw new ApiError(message, status, data);
    }
    return outcome.data;
  }

  return {
    login: (countID, username, password) =>
      post(CHANNELS.forms, API_PATHS.login, async () => [
        ["countID", countID],
        ["username", username],
        ["password", password],
        ["device", JSON.stringify(await loginDeviceDescriptor(device))],
        ["appVersion", JSON.stringify({ id: appVersion })],
      ]),
    getSettings: (countID, username, token) =>
      post(CHANNELS.forms, API_PATHS.getSettings, () => session(countID, username, token)),
    getLocations: (...args) =>
      post(CHANNELS.forms, API_PATHS.getLocations, () => LIST_FIELDS.getLocations(...args)),
    getArticles: (...args) =>
      post(CHANNELS.forms, API_PATHS.getArticles, () => LIST_FIELDS.getArticles(...args)),
    getSnapshot: (...args) =>
      post(CHANNELS.forms, API_PATHS.getSnapshot, () => LIST_FIELDS.getSnapshot(...args)),
    receivedBy: (receive) => ({
      getLocations: (...args) => transfer(API_PATHS.getLocations, LIST_FIELDS.getLocations(...args), receive),
      getArticles: (...args) => transfer(API_PATHS.getArticles, LIST_FIELDS.getArticles(...args), receive),
      getSnapshot: (...args) => transfer(API_PATHS.getSnapshot, LIST_FIELDS.getSnapshot(...args), receive),
    }),
    getProgressDashboard: (countID, username, token) =>
      post(CHANNELS.forms, API_PATHS.progressDashboard, () => [
        ...session(countID, username, token),
        ["allowedRounds", "yes"],
      ]),
    putResults: (countID, locations, username, token) =>
      post(CHANNELS.forms, API_PATHS.putResults, async () => [
        ...session(countID, username, token),
        ["data", JSON.stringify(mergeResultList(locations))],
        ["device", JSON.stringify(await uploadDeviceDescriptor(device))],
      ]),
    logout: (countID, username, token) =>
      post(CHANNELS.forms, API_PATHS.logout, () => session(countID, username, token)),
    checkNetwork: () => checkNetwork({ baseEndpoint: dependencies.baseEndpoint, fetch: fetchFn }),
  };
}

export interface PingDependencies {
  baseEndpoint?: () => string;
  fetch?: FetchFunction;
}

/** True when the server answers the ping with a success status within the limit; never fails. */
export async function checkNetwork(dependencies: PingDependencies = {}): Promise<boolean> {
  const base = dependencies.baseEndpoint ?? configuredBaseEndpoint;
  const fetchFn = dependencies.fetch ?? browserFetch;
  try {
    await withTimeLimit(CHANNELS.ping.limitMs, (signal) =>
      request(fetchFn, base() + API_PATHS.ping, CHANNELS.ping, signal),
    );
    return true;
  } catch {
    return false;
  }
}
