import { useCallback, useEffect, useRef } from "react";
import { useDispatch } from "react-redux";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch } from "../core/store";
import { setLanguage } from "../download";
import { LANGUAGE_KEY } from "../platform/kv";
import type { Navigation } from "../ui/navigation";

// Long enough for the language provider to load the new table before the screens are drawn again.
export const RETURN_DELAY_MS = 500;

/**
 * Puts a chosen language in force and stores it, so it wins over the count's language until
 * logout; then the stack starts again at `callbackRoute`, drawn in the new language.
 */
export function useChangeLanguage(navigation: Navigation): (code: string) => void {
  const dispatch = useDispatch<AppDispatch>();
  const { kv } = useServices();
  const returning = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(returning.current), []);

  return useCallback(
    (code: string) => {
      dispatch(setLanguage(code));
      // The language provider reads the stored choice once the new language reaches the state; the
      // key-value worker answers in order, so that read already finds this write.
      kv.setItem(LANGUAGE_KEY, code).catch((error) => console.warn("storing the language failed", error));
      clearTimeout(returning.current);
      const callbackRoute = navigation.getParam<string>("callbackRoute");
      returning.current = setTimeout(() => {
        if (callbackRoute) navigation.reset(callbackRoute);
      }, RETURN_DELAY_MS);
    },
    [dispatch, kv, navigation],
  );
}
