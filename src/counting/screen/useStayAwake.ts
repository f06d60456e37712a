import { useEffect } from "react";
import type { KeepAwake } from "../../platform/keepAwake";
import { BrowserKeepAwake } from "../../platform/keepAwake.browser";

let keepAwake: KeepAwake | undefined;

/** Keeps the display on while the caller is mounted. */
export function useStayAwake(): void {
  useEffect(() => {
    keepAwake ??= new BrowserKeepAwake();
    return keepAwake.acquire();
  }, []);
}
