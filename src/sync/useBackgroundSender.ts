import { useEffect, useRef, useState } from "react";
import type { Clock } from "../platform/clock";
import { nextSendAfterFailure } from "./sendRetry";

/** Resolves true when the reply was taken (or nothing was to send), false when sending was not possible now. */
export type Send = () => Promise<boolean>;

export interface BackgroundSender {
  /** Sends at once, whatever failed before: there is a fresh reason to try (reconnected, logged in again). */
  sendNow(): void;
  /** Sends at once, or, after failures in a row, once their wait is over; one wait at a time. */
  sendSoon(): void;
}

/**
 * The background sends of the queue, after the back-off decision. A send's outcome is known when its
 * promise settles, which may come after the state already showed the send ended; a request made
 * while a send is out is therefore answered once it has settled.
 */
export function useBackgroundSender(send: Send, clock: Clock): BackgroundSender {
  const latest = useRef({ send, clock });
  latest.current = { send, clock };
  const [sender] = useState(() => {
    let failures = 0;
    let failedAt = 0;
    let inFlight = false;
    let askedWhileInFlight = false;
    let waiting: ReturnType<typeof setTimeout> | undefined;

    const settle = (outcome: "sent" | "notNow" | "failed") => {
      inFlight = false;
      if (outcome === "sent") failures = 0;
      if (outcome === "failed") {
        failures += 1;
        failedAt = latest.current.clock.now();
      }
      if (askedWhileInFlight) {
        askedWhileInFlight = false;
        sendSoon();
      }
    };
    const sendNow = () => {
      clearTimeout(waiting);
      waiting = undefined;
      if (inFlight) {
        askedWhileInFlight = true;
        return;
      }
      inFlight = true;
      // A failed background send stays queued and is tried again later; nothing to tell.
      latest.current.send().then(
        (sent) => settle(sent ? "sent" : "notNow"),
        () => settle("failed"),
      );
    };
    function sendSoon() {
      if (inFlight) {
        askedWhileInFlight = true;
        return;
      }
      if (waiting) return;
      const wait = nextSendAfterFailure(failures, failedAt) - latest.current.clock.now();
      if (wait <= 0) sendNow();
      else waiting = setTimeout(sendNow, wait);
    }
    return { sendNow, sendSoon, stop: () => clearTimeout(waiting) };
  });
  useEffect(() => sender.stop, [sender]);
  return sender;
}
