import {
  ApiError,
  MALFORMED_REPLY_MESSAGE,
  NETWORK_ERROR_MESSAGE,
  STATUS_FAILURE_MESSAGE,
  TIMEOUT_MESSAGE,
} from "../api/client";
import type { TranslationKey } from "./keys";
import { translate } from "./translate";

/** The server's own words in a failed reply: `{ error }`, `{ message }` or `{ status: { message } }`. */
export function serverWords(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { error, message, status } = data as Record<string, unknown>;
  const nested =
    typeof status === "object" && status !== null ? (status as Record<string, unknown>).message : undefined;
  const words = [error, message, nested].find((text) => typeof text === "string" && text.trim() !== "");
  return words as string | undefined;
}

// A failure the client itself found has no status; its message names the kind.
const BY_MESSAGE: Record<string, TranslationKey> = {
  [NETWORK_ERROR_MESSAGE]: "Pages.Errors.No_Connection",
  [TIMEOUT_MESSAGE]: "Pages.Errors.Timeout",
  [MALFORMED_REPLY_MESSAGE]: "Pages.Errors.Unreadable_Reply",
};

// What a counter can do about a status is what the sentence says; the code itself tells them nothing.
const BY_STATUS: readonly [matches: (status: number) => boolean, key: TranslationKey][] = [
  [(status) => status === 401 || status === 403, "Pages.Errors.Login_Refused"],
  [(status) => status === 404, "Pages.Errors.Not_Found"],
  [(status) => status === 408 || status === 504, "Pages.Errors.Timeout"],
  [(status) => status === 413, "Pages.Errors.Too_Large"],
  [(status) => status === 429 || status === 503, "Pages.Errors.Too_Many"],
  [
    (status) => status === 400 || status === 406 || status === 409 || status === 422,
    "Pages.Errors.Data_Refused",
  ],
  [(status) => status >= 500, "Pages.Errors.Server_Failure"],
];

/**
 * What the counter is shown for a failure: the server's own words when its reply carries them,
 * else a sentence in the counter's language; never "Request failed with status code 406".
 */
export function errorText(error: unknown): string {
  // The app's own failures are worded for the counter where they are raised.
  if (!(error instanceof ApiError)) return error instanceof Error ? error.message : String(error);
  const words = serverWords(error.data);
  if (words !== undefined && error.message !== MALFORMED_REPLY_MESSAGE) return words;
  const byMessage = BY_MESSAGE[error.message];
  if (byMessage) return translate(byMessage);
  const { status } = error;
  // A failure the app worded itself keeps its words; only the bare status is put in a sentence.
  if (status === undefined || !error.message.startsWith(STATUS_FAILURE_MESSAGE)) return error.message;
  const byStatus = BY_STATUS.find(([matches]) => matches(status));
  return byStatus ? translate(byStatus[1]) : translate("Pages.Errors.Status") + status;
}
