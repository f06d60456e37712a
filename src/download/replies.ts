import { MALFORMED_REPLY_MESSAGE } from "../api/client";
import { isSessionExpired, isStatusReply } from "../api/wire";
import type { ReplySummary } from "../db/types";

/** The server no longer accepts the session's token; the download stops without an alert. */
export class SessionRefused extends Error {
  override name = "SessionRefused";
}

export function assertSessionAccepted(body: unknown): void {
  if (isSessionExpired(body)) throw new SessionRefused("Session expired");
}

/** Why a reply that should have been a list or a settings record is neither. */
export function unexpectedReply(body: unknown): Error {
  const message = isStatusReply(body) ? body.status.message : undefined;
  return new Error(typeof message === "string" && message !== "" ? message : MALFORMED_REPLY_MESSAGE);
}

/** Fails unless the reply, as summed up by the database, was a list. */
export function assertListReply(summary: ReplySummary): void {
  if (!summary.isList) throw unexpectedReply(summary);
}
