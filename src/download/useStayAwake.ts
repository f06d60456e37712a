import { useEffect } from "react";
import type { KeepAwake } from "../platform/keepAwake";
import { BrowserKeepAwake } from "../platform/keepAwake.browser";

let shared: KeepAwake | undefined;

/** Keeps the display on while `active`; made on first use, since it listens to the document. */
export function useStayAwake(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    shared ??= new BrowserKeepAwake();
    return shared.acquire();
  }, [active]);
}
