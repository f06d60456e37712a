import { MALFORMED_REPLY_MESSAGE } from "../api/client";
import { isSessionExpired, isStatusReply } from "../api/wire";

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

export function listReply(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw unexpectedReply(body);
  return body;
}
