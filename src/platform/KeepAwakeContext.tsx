import { createContext, useContext, useEffect } from "react";
import type { KeepAwake } from "./keepAwake";

const displayLeftAlone: KeepAwake = { acquire: () => () => undefined };

const KeepAwakeContext = createContext<KeepAwake>(displayLeftAlone);

/** Chooses at the composition root how the display is kept on; without it nothing is held. */
export const KeepAwakeProvider = KeepAwakeContext.Provider;

/** Keeps the display on while `active` and the caller is mounted. */
export function useStayAwake(active: boolean): void {
  const keepAwake = useContext(KeepAwakeContext);
  useEffect(() => (active ? keepAwake.acquire() : undefined), [active, keepAwake]);
}
