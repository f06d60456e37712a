import { useEffect, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import type { Navigation } from "../ui/navigation";
import { clearAuthError, getStoredUser, storeUser } from "./actions";
import { isUser } from "./isUser";
import { showLoginError } from "./loginErrorText";

/**
 * What the login screen does with the session it sees, first matching rule first: nothing during a
 * logout; look for a stored user once; enter the app with a known user; show the last error.
 * Returns true while these rules may still lead into the app, when the form must not be drawn: a
 * restart would otherwise show it for a moment before the restored session takes the counter on.
 */
export function useLoginDecisions(navigation: Navigation): boolean {
  const { isLoggingOut, checkedStoredUser, user, loading, error } = useSelector(
    (state: RootState) => state.auth,
  );
  const dispatch = useDispatch<AppDispatch>();
  const { dialogs } = useServices();
  const { translate } = useLanguage();
  // The rules run on every change while their work is still under way; these keep each from
  // starting twice.
  const lookingForUser = useRef(false);
  const entering = useRef(false);
  const showingError = useRef(false);

  useEffect(() => {
    if (isLoggingOut) return;
    if (!checkedStoredUser) {
      if (!lookingForUser.current) {
        lookingForUser.current = true;
        void dispatch(getStoredUser());
      }
      return;
    }
    if (isUser(user) && !loading) {
      if (entering.current) return;
      entering.current = true;
      // A user the database refuses is dropped from the session with an error, which this screen
      // then shows; entering the app without a stored user would strand the counter there.
      void dispatch(storeUser(user)).then((stored) => {
        entering.current = false;
        if (stored) navigation.navigate("Drawer");
      });
      return;
    }
    if (typeof error === "string" && !showingError.current) {
      showingError.current = true;
      showLoginError(dialogs, translate, error, () => {
        showingError.current = false;
        dispatch(clearAuthError());
      });
    }
  }, [isLoggingOut, checkedStoredUser, user, loading, error, dispatch, dialogs, translate, navigation]);

  return !isLoggingOut && (!checkedStoredUser || (isUser(user) && !loading));
}
