import { refusalText } from "../api/client";
import { ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { Services } from "../core/services";
import type { AppDispatch, AppThunk } from "../core/store";
import { errorText } from "../i18n/errorText";
import type { TranslationKey } from "../i18n/keys";
import { translate } from "../i18n/translate";
import { setNextLocation } from "../locations";
import { setArticleCategories } from "./categoryActions";
import { fetchDataFailed, resetData, SESSION_REFUSED_CODE, updateLoadingMessage } from "./dataActions";
import { assertListReply, assertSessionAccepted, SessionRefused } from "./replies";
import { convertSettings } from "./settingsConversion";

export const NO_ARTICLES_MESSAGE = "The count has no articles";

interface Download {
  dispatch: AppDispatch;
  services: Services;
  countID: string;
  username: string;
  token: string;
  /** The article mask learned by an earlier full article download. */
  backupArticleBehaviour: string | null | undefined;
  report(key: TranslationKey, step: number): void;
}

/** "end" stops the download without a failure (no location left). */
type Outcome = "next" | "end";

interface Phase {
  /** A phase that does not apply is passed over. */
  applies?(download: Download): Promise<boolean>;
  run(download: Download): Promise<Outcome>;
  /** What the counter is told about a failure, when it is not the error's own message. */
  failureText?(error: unknown): string | undefined;
  /** A half-finished article download must not pass for the master data: the next one fetches it whole. */
  emptiesArticles?: boolean;
}

// The database's own words (a constraint and a column) mean nothing to a counter, who needs to know
// which step went wrong and what to do.
export const SAVING_FAILED_TEXT =
  "the data could not be stored on this device. Please start the download again.";

/** Stores what the step received; a failure names the step, the database's reason travels as the cause. */
async function saving<T>(step: TranslationKey, save: () => Promise<T>): Promise<T> {
  try {
    return await save();
  } catch (error) {
    throw new Error(`${translate(step)} failed: ${SAVING_FAILED_TEXT}`, { cause: error });
  }
}

// The list replies are fetched and kept by the database worker, which reads them with its JSON
// functions: this thread sees only a summary of each, never the hundreds of thousands of records.
const listsOf = ({ services }: Download) => services.api.receivedBy(services.db.receiveReply);

const hasArticles = async ({ services }: Download) => (await services.db.has("Articles")) === true;

const settingsPhase: Phase = {
  async run({ dispatch, services, countID, username, token, backupArticleBehaviour, report }) {
    report("Pages.FetchData.Fetching_Settings", 1);
    const { data } = await services.api.getSettings(countID, username, token);
    report("Pages.FetchData.Saving_Settings", 2);
    assertSessionAccepted(data);
    dispatch({ type: ActionTypes.GET_SETTINGS_SUCCESS, payload: convertSettings(data) });
    if (backupArticleBehaviour != null) {
      dispatch({ type: ActionTypes.GET_SETTINGS_ARTICLE_BEHAVIOUR, payload: { backupArticleBehaviour } });
    }
    return "next";
  },
  failureText: refusalText,
};

const locationsPhase: Phase = {
  async run(download) {
    const { dispatch, services, countID, username, token, report } = download;
    report("Pages.FetchData.Fetching_Locations", 3);
    const locations = await listsOf(download).getLocations(countID, username, token);
    assertSessionAccepted(locations);
    if (!locations.isList || locations.length === 0) {
      dispatch({ type: "COUNT_COMPLETED" satisfies LiteralActionType });
      services.dialogs.alert(translate("Pages.FetchData.No_Locations_Left"), "", [{ text: "OK" }], {
        cancelable: false,
      });
      return "end";
    }
    report("Pages.FetchData.Saving_Locations", 4);
    await saving("Pages.FetchData.Saving_Locations", () => services.db.importLocationsJson(locations.reply));
    await dispatch(setNextLocation());
    dispatch({ type: ActionTypes.GET_LOCATIONS_SUCCESS });
    return "next";
  },
};

const fullArticlesPhase: Phase = {
  applies: async (download) => !(await hasArticles(download)),
  async run(download) {
    const { dispatch, services, countID, username, token, report } = download;
    report("Pages.FetchData.Fetching_Articles", 5);
    const articles = await listsOf(download).getArticles(countID, username, token);
    assertSessionAccepted(articles);
    assertListReply(articles);
    if (articles.length === 0) throw new Error(NO_ARTICLES_MESSAGE);
    const articleBehaviour = articles.firstBehaviour ?? null;
    report("Pages.FetchData.Saving_Articles", 6);
    await saving("Pages.FetchData.Saving_Articles", () => services.db.importArticlesJson(articles.reply));
    await dispatch(setArticleCategories());
    dispatch({ type: ActionTypes.GET_ARTICLES_SUCCESS, payload: { articleBehaviour } });
    return "next";
  },
  emptiesArticles: true,
};

const deltaArticlesPhase: Phase = {
  applies: hasArticles,
  async run(download) {
    const { dispatch, services, countID, username, token, report } = download;
    report("Pages.FetchData.Fetching_Articles", 6);
    const articles = await listsOf(download).getArticles(countID, username, token, true);
    assertSessionAccepted(articles);
    report("Pages.FetchData.Saving_Articles", 6);
    if (articles.isList && articles.length > 0) {
      // Stored articles are never changed here: a delta article whose code is known is left out.
      const { created } = await saving("Pages.FetchData.Saving_Articles", () =>
        services.db.importArticlesJson(articles.reply, { onlyNew: true }),
      );
      if (created > 0) await dispatch(setArticleCategories());
    }
    dispatch({ type: ActionTypes.GET_DELTA_ARTICLES_SUCCESS, payload: null });
    return "next";
  },
  emptiesArticles: true,
};

const snapshotPhase: Phase = {
  async run(download) {
    const { dispatch, services, countID, username, token, report } = download;
    report("Pages.FetchData.Fetching_Snapshot", 7);
    const snapshots = await listsOf(download).getSnapshot(countID, username, token);
    assertSessionAccepted(snapshots);
    assertListReply(snapshots);
    report("Pages.FetchData.Saving_Snapshot", 8);
    const { isRecount = {} } = await saving("Pages.FetchData.Saving_Snapshot", () =>
      services.db.importSnapshotsJson(snapshots.reply),
    );
    dispatch({ type: ActionTypes.GET_SNAPSHOT_SUCCESS, payload: { isRecount } });
    report("Pages.FetchData.All_Data_Message", 8);
    return "next";
  },
};

const PHASES: Phase[] = [settingsPhase, locationsPhase, fullArticlesPhase, deltaArticlesPhase, snapshotPhase];

/** Runs one phase; false when the download must stop (a failure, or nothing left to count). */
async function runPhase(phase: Phase, download: Download): Promise<boolean> {
  const { dispatch, services } = download;
  try {
    if (phase.applies && !(await phase.applies(download))) return true;
    return (await phase.run(download)) === "next";
  } catch (error) {
    if (error instanceof SessionRefused) {
      await dispatch(fetchDataFailed(error, SESSION_REFUSED_CODE));
      return false;
    }
    if (phase.emptiesArticles) await services.db.removeAll("Articles");
    await dispatch(fetchDataFailed({ message: phase.failureText?.(error) ?? errorText(error) }));
    return false;
  }
}

// `isFetching` rises only after the reset has emptied the database, so a second start in that
// moment would pass it and import every location twice; the store's lane marks a running one.
const DOWNLOAD_LANE = "download";

/** Copies the count to the device: settings, locations, articles (whole, or only new ones), snapshots. */
export const fetchAllData = (): AppThunk => async (dispatch, getState, services) => {
  const { auth, settings } = getState();
  if (settings.isFetching || services.lanes.isHeld(DOWNLOAD_LANE)) return;
  const user = auth.user && "username" in auth.user ? auth.user : undefined;
  const download: Download = {
    dispatch,
    services,
    countID: user?.count ?? "",
    username: user?.username ?? "",
    token: user?.token ?? "",
    backupArticleBehaviour: settings.settings.articleBehaviour,
    report: (key, step) => dispatch(updateLoadingMessage({ message: translate(key), step })),
  };
  await services.lanes.holding(DOWNLOAD_LANE, async () => {
    await dispatch(resetData());
    dispatch({ type: ActionTypes.FETCH_DATA });
    for (const phase of PHASES) {
      if (!(await runPhase(phase, download))) return;
    }
  });
};
