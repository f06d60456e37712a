/*
 * Draws the download screen's card from the store's settings, auth, count and network state; it
 * dispatches nothing itself. Whether the count was fetched, whether a fetch is running and the
 * text of the progress message decide which parts show and what the button says. A press goes out
 * through one of the two callbacks the parent hands in. An effect remembers the previous fetching
 * state, so that the end of a download can give the button its focus back.
 */
import { useEffect, useRef } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { colors } from "../styles/colors";
import { useColour } from "../styles/readableColours";
import { buttons } from "../styles/styles";
import { ActionButton } from "../ui/controls/ActionButton";
import { ActivityIndicator } from "../ui/controls/ActivityIndicator";
import { ProgressBar } from "./ProgressBar";
import { COUNT_COMPLETED_MESSAGE } from "./settingsReducer";

/**
 * The full length of the progress bar: `loading.step` is shown against it, so step 5 stands at 5
 * of 8.
 */
const STEPS = 8;

interface Props {
  onStartDownload(): void;
  onGoToCount(): void;
}

/** The counter, the download's progress, and the one button that moves the count on. */
export function DownloadCard({ onStartDownload, onGoToCount }: Props) {
  const { translate } = useLanguage();
  const { hasFetchAllData, isFetching, loading } = useSelector((state: RootState) => state.settings);
  const user = useSelector((state: RootState) => state.auth.user);
  // Queued results are enough to go on counting, even without a next location.
  const canCount = useSelector(
    (state: RootState) => state.count.nextLocation != null || state.networkWrapper.actionQueue.length > 0,
  );
  // The completed state is recognised by its message text alone, so whoever sets that message must
  // use this same constant.
  const countCompleted = hasFetchAllData && loading.message === COUNT_COMPLETED_MESSAGE;
  const username = user && "username" in user ? user.username : "";
  const colour = useColour();

  // The button is away while the download runs, and the focus with it: when it comes back, so
  // does the focus, and the counter's next Enter (or a scan's) starts the count.
  const button = useRef<HTMLButtonElement>(null);
  // Starts with the current value, so the first run of the effect never moves the focus.
  const wasFetching = useRef(isFetching);
  useEffect(() => {
    if (wasFetching.current && !isFetching) button.current?.focus();
    wasFetching.current = isFetching;
  }, [isFetching]);

  // The label follows `hasFetchAllData`, but the press needs `canCount` too: with everything
  // fetched and nothing left to count, it downloads again.
  return (
    <section className="download-card" aria-label={translate("Pages.FetchData.Header")}>
      <p className="download-user" style={{ backgroundColor: colour(colors.navbar_blue) }}>
        {translate("Pages.FetchData.User_Label")}
        {username}
      </p>
      {!hasFetchAllData && <p className="download-hint">{translate("Pages.FetchData.Before_You_Start")}</p>}
      {!isFetching && (
        <ActionButton
          style={{
            ...buttons.next,
            ...(countCompleted ? { minHeight: 72, minWidth: "70%" } : { minWidth: "50%" }),
          }}
          onPress={hasFetchAllData && canCount ? onGoToCount : onStartDownload}
          buttonRef={button}
          focusHome
        >
          {countCompleted ? (
            <span className="download-two-lines">
              <span>{translate("Pages.FetchData.Look_For_More")}</span>{" "}
              <span>{translate("Pages.FetchData.CountPlans")}</span>
            </span>
          ) : (
            translate(
              hasFetchAllData
                ? "Pages.FetchData.Start_Counting_Button"
                : "Pages.FetchData.Start_Download_Button",
            )
          )}
        </ActionButton>
      )}
      {isFetching && (
        <div className="download-busy">
          <ActivityIndicator color={colors.navbar_blue} label={translate("Pages.FetchData.Fetching_Data")} />
          <p>{translate("Pages.FetchData.Fetching_Data")}</p>
        </div>
      )}
      {(isFetching || hasFetchAllData) && (
        <div className="download-progress">
          <ProgressBar step={loading.step} steps={STEPS} label={translate("Pages.FetchData.Fetching_Data")} />
          <p aria-live="polite">{loading.message}</p>
        </div>
      )}
    </section>
  );
}
