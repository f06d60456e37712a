import { useState } from "react";
import { useDispatch, useStore } from "react-redux";
import { resultTime } from "../../api/resultTime";
import { useServices } from "../../core/ServicesContext";
import type { AppDispatch, RootState } from "../../core/store";
import { useLanguage } from "../../i18n/LanguageProvider";
import { putEmptyLocation, sendLocationDataAndClose } from "../../locations";
import { useFirstPressOfBurst } from "../../ui/controls/pressTimers";
import { confirmEmptyLocation } from "./confirmEmptyLocation";

const CLOSE_QUIET_MS = 3000;

interface CloseLocationOptions {
  startTime: string;
  focusBarcode: () => void;
  /** Puts the focus on the first field a refused close names (an empty quantity, say). */
  focusFieldToFix: () => void;
  openRelogin: () => void;
  setShowSpinner: (shown: boolean) => void;
}

/**
 * "Confirm Location" and "Empty Location". A burst of presses acts once, at its first press, so a
 * nervous double tap never queues a location twice.
 */
export function useCloseLocation({
  startTime,
  focusBarcode,
  focusFieldToFix,
  openRelogin,
  setShowSpinner,
}: CloseLocationOptions) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { dialogs, clock } = useServices();
  const { translate } = useLanguage();
  const [disableCloseLocationButton, setDisabled] = useState(false);
  const { press: firstPress, resting } = useFirstPressOfBurst(CLOSE_QUIET_MS);
  const now = () => resultTime(clock.now());

  const tokenValid = () => {
    if (store.getState().auth.isTokenValid) return true;
    openRelogin();
    return false;
  };

  const confirm = () => {
    if (!tokenValid()) return;
    setDisabled(true);
    void dispatch(
      sendLocationDataAndClose({
        start: startTime,
        stop: now(),
        refocus: focusBarcode,
        setSpinner: () => setShowSpinner(true),
        reEnableCloseButton: () => {
          setDisabled(false);
          // Before the alert opens, so that it gives the focus back to this field when it closes.
          focusFieldToFix();
        },
      }),
    );
  };

  const empty = () => {
    if (!tokenValid()) return;
    setDisabled(true);
    confirmEmptyLocation(dialogs, translate, {
      onNo: () => {
        setDisabled(false);
        focusBarcode();
      },
      onYes: () => {
        setShowSpinner(true);
        // The spinner is drawn before the queue write and the send start.
        setTimeout(() => void dispatch(putEmptyLocation({ start: startTime, stop: now() })), 0);
      },
    });
  };

  return {
    disableCloseLocationButton,
    /** Presses are ignored for a while after each one: the buttons look busy meanwhile. */
    resting,
    pressConfirm: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      if (disableCloseLocationButton) return;
      firstPress(confirm);
    },
    pressEmpty: () => firstPress(empty),
  };
}
