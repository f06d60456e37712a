import { appVersion, baseEndpoint as configuredBaseEndpoint } from "../core/config";
import type { DeviceService } from "../platform/device";
import { loginDeviceDescriptor, uploadDeviceDescriptor } from "./deviceDescriptor";
import {
  API_PATHS,
  type LocationResult,
  type ResultBatch,
  type SettingsReply,
  type StatusReply,
  type UserRecord,
  type WireArticle,
  type WireLocation,
  type WireSnapshot,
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

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

interface Channel {
  limitMs: number;
  method: "POST" | "HEAD";
}

// The operation's own limit starts before any device data is gathered, so a separate request
// limit of the same length, started later, could never fire first: one timer serves both.
const CHANNELS = {
  results: { limitMs: 60000, method: "POST" },
  forms: { limitMs: 60000, method: "POST" },
  ping: { limitMs: 60000, method: "HEAD" },
} satisfies Record<string, Channel>;

type FormFields = [name: string, value: string][];

export interface ApiDependencies {
  baseEndpoint: () => string;
  device: DeviceService;
  fetch?: FetchFunction;
}

export type WithStatus<T> = T | StatusReply;

export interface ApiClient {
  login(countID: string, username: string, password: string): Promise<ApiReply<WithStatus<UserRecord>>>;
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

async function request(
  fetchFn: FetchFunction,
  url: string,
  channel: Channel,
  signal: AbortSignal,
  fields?: FormFields,
): Promise<ApiReply<unknown>> {
  let body: FormData | undefined;
  if (fields) {
    body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
  }
  try {
    const response = await fetchFn(url, { method: channel.method, body, signal });
    const text = channel.method === "HEAD" ? "" : await response.text();
    const { value, malformed } = decodeBody(text, response);
    if (!response.ok) {
      throw new ApiError(`Request failed with status code ${response.status}`, response.status, value);
    }
    if (malformed) throw new ApiError(MALFORMED_REPLY_MESSAGE, response.status, value);
    return { data: value, status: response.status, headers: response.headers };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(NETWORK_ERROR_MESSAGE, undefined, undefined, { cause: error });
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

  function post<T>(
    channel: Channel,
    path: string,
    fields: () => Promise<FormFields> | FormFields,
  ): Promise<ApiReply<T>> {
    return withTimeLimit(channel.limitMs, async (signal) => {
      const form = await fields();
      const url = dependencies.baseEndpoint() + path;
      return (await request(fetchFn, url, channel, signal, form)) as ApiReply<T>;
    });
  }

  const session = (countID: string, username: string, token: string): FormFields => [
    ["countID", countID],
    ["username", username],
    ["token", token],
  ];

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
    getLocations: (countID, username, token) =>
      post(CHANNELS.forms, API_PATHS.getLocations, () => session(countID, username, token)),
    getArticles: (countID, username, token, delta = false) =>
      post(CHANNELS.forms, API_PATHS.getArticles, () => [
        ...session(countID, username, token),
        ["delta", "no"],
        ...(delta ? ([["delta", "yes"]] as FormFields) : []),
      ]),
    getSnapshot: (countID, username, token) =>
      post(CHANNELS.forms, API_PATHS.getSnapshot, () => session(countID, username, token)),
    getProgressDashboard: (countID, username, token) =>
      post(CHANNELS.forms, API_PATHS.progressDashboard, () => [
        ...session(countID, username, token),
        ["allowedRounds", "yes"],
      ]),
    putResults: (countID, locations, username, token) =>
      post(CHANNELS.results, API_PATHS.putResults, async () => [
        ...session(countID, username, token),
        ["data", JSON.stringify(mergeResultList(locations))],
        ["device", JSON.stringify(await uploadDeviceDescriptor(device))],
      ]),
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
