import type { AppThunk } from "../core/store";
import { errorText } from "../i18n/errorText";
import { CONNECTION_CHANGE } from "../platform/connectivityActions";

/** Pings the server and records a changed reachability; resolves with what the ping found. */
export const checkNetworkConnection =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { api, dialogs }) => {
    try {
      const connected = await api.checkNetwork();
      if (connected !== getState().networkWrapper.isConnected) {
        dispatch({ type: CONNECTION_CHANGE, payload: connected });
      }
      return connected;
    } catch (error) {
      dialogs.alert(
        "Error during Sync",
        `Check with your admin - Error:\n${errorText(error)}`,
        [{ text: "OK" }],
        {
          cancelable: false,
        },
      );
      throw error;
    }
  };
