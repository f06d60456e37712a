import { useEffect, useRef } from "react";
import { shallowEqual, useDispatch, useSelector, useStore } from "react-redux";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch, RootState } from "../core/store";
import { sendActionQueue, useBackgroundSender } from "../sync";
import { type Navigation, useBackHandler, useIsFocused } from "../ui/navigation";
import { clearFetchError } from "./actions";

const SYNC_GATE = ["SyncGate", { navigate: true }] as const;

interface Watched {
  error: string | null;
  isConnected: boolean;
  isTokenValid: boolean;
  forceSync: boolean;
  inProgress: boolean;
  restarts: number;
  hasNextLocation: boolean;
}

const watched = ({ settings, auth, networkWrapper, count }: RootState): Watched => ({
  error: settings.error,
  isConnected: networkWrapper.isConnected,
  isTokenValid: auth.isTokenValid,
  forceSync: networkWrapper.forceSync,
  inProgress: networkWrapper.inProgress,
  restarts: networkWrapper.restarts,
  hasNextLocation: count.nextLocation != null,
});

/**
 * What the download screen does by itself: on every showing it sends the queue (or, when the
 * count is done and results still wait, opens the sync gate), and while it exists it answers
 * changes of the state, which keeps the queue draining one send after the other. The re-login
 * dialog opens and closes with the token by itself; here a refused token only stops the rest.
 */
export function useFetchScreenRules(navigation: Navigation): void {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { dialogs, clock } = useServices();
  const focused = useIsFocused();
  const now = useSelector(watched, shallowEqual);
  const previous = useRef(now);
  const errorShown = useRef(false);
  const { sendNow, sendSoon } = useBackgroundSender(() => dispatch(sendActionQueue("fetchScreen")), clock);

  useBackHandler(() => true);

  useEffect(() => {
    if (!focused) return;
    const { settings, count, networkWrapper } = store.getState();
    if (settings.hasFetchAllData && count.nextLocation == null && networkWrapper.actionQueue.length > 0) {
      navigation.navigate(...SYNC_GATE);
    } else if (!networkWrapper.inProgress) {
      sendNow();
    }
  }, [focused, store, navigation, sendNow]);

  useEffect(() => {
    const before = previous.current;
    previous.current = now;
    if (before === now) return;

    if (now.error && !errorShown.current) {
      errorShown.current = true;
      const confirm = () => {
        errorShown.current = false;
        dispatch(clearFetchError());
      };
      dialogs.alert("Error", now.error, [{ text: "OK", onPress: confirm }], { cancelable: false });
    }
    if (before.isTokenValid && !now.isTokenValid) return;
    const tokenTurnedValid = !before.isTokenValid && now.isTokenValid;
    if (!before.forceSync && now.forceSync) {
      navigation.navigate(...SYNC_GATE);
      return;
    }
    const sendEnded = before.inProgress && !now.inProgress;
    if (!now.hasNextLocation || now.forceSync) return;
    const reconnected = !before.isConnected && now.isConnected;
    const restarted = before.restarts !== now.restarts;
    if (tokenTurnedValid || reconnected || restarted) sendNow();
    else if (sendEnded) sendSoon();
  }, [now, dispatch, dialogs, navigation, sendNow, sendSoon]);
}
