import { useCallback, useEffect, useRef } from "react";
import { shallowEqual, useDispatch, useSelector, useStore } from "react-redux";
import type { DashboardDocument } from "../api/wire";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { useIsFocused } from "../ui/navigation";
import { dashboardFailed, getProgressDashboard, initializeDashboard } from "./actions";
import { parseDashboard } from "./dashboardDocument";

export const UNREADABLE_REPLY = "The dashboard the server sent cannot be read";

interface Watched {
  isTokenValid: boolean;
  error: string | null;
  held: string | null;
}

const watched = ({ auth, settings }: RootState): Watched => ({
  isTokenValid: auth.isTokenValid,
  error: settings.error,
  held: settings.progressDashboard,
});

interface DashboardRules {
  /** Asks the server again; with a refused token it opens the re-login dialog instead. */
  refresh(): void;
}

/**
 * Asks for the dashboard each time the screen shows and answers changes of the state, first
 * matching rule only: a refused token waits for the re-login, an error is told once, a token valid
 * again asks anew, a reply is taken. The re-login dialog opens and closes with the token by itself.
 */
export function useDashboardRules(
  openLogin: () => void,
  takeReply: (document: DashboardDocument) => void,
): DashboardRules {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { dialogs } = useServices();
  const { translate } = useLanguage();
  const focused = useIsFocused();
  const now = useSelector(watched, shallowEqual);
  const previous = useRef(now);

  const askForData = useCallback(() => {
    const { user } = store.getState().auth;
    dispatch(initializeDashboard());
    void dispatch(
      getProgressDashboard({
        countid: user?.count ?? "",
        username: user?.username ?? "",
        token: user?.token ?? "",
      }),
    );
  }, [dispatch, store]);

  const refresh = useCallback(() => {
    if (store.getState().auth.isTokenValid) askForData();
    else openLogin();
  }, [store, askForData, openLogin]);

  useEffect(() => {
    if (focused) refresh();
  }, [focused, refresh]);

  useEffect(() => {
    const before = previous.current;
    previous.current = now;
    if (before === now) return;
    if (before.isTokenValid && !now.isTokenValid) return;
    if (now.error && now.error !== before.error) {
      dialogs.alert(translate("Pages.Login.Error_Title"), now.error, [{ text: "OK" }], { cancelable: false });
      return;
    }
    if (!before.isTokenValid && now.isTokenValid) {
      askForData();
      return;
    }
    if (now.held !== null && now.held !== before.held) {
      const document = parseDashboard(now.held);
      if (document) takeReply(document);
      else dispatch(dashboardFailed(UNREADABLE_REPLY));
    }
  }, [now, dialogs, translate, askForData, takeReply, dispatch]);

  return { refresh };
}
