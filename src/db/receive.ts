import {
  type FetchFunction,
  malformedReply,
  type PreparedRequest,
  type Received,
  receiveBody,
  settleReceived,
} from "../api/client";
import { MalformedReply, type Staging } from "./staging";
import type { ReceivedReply } from "./types";

/**
 * Fetches a list reply in this thread and stages it for one import, so that the thread that asked
 * gets only its summary. A body that is no JSON counts as a text, unless the server declared it JSON.
 */
export function receiveReply(
  staging: Staging,
  request: PreparedRequest,
  fetchFn?: FetchFunction,
): Promise<Received<ReceivedReply>> {
  return settleReceived(async () => {
    const received = await receiveBody(request, fetchFn);
    try {
      return { status: received.status, data: staging.hold(received.body) };
    } catch (error) {
      if (!(error instanceof MalformedReply)) throw error;
      if (received.declaresJson) throw malformedReply(received);
      return { status: received.status, data: staging.hold(new Uint8Array(0)) };
    }
  });
}
