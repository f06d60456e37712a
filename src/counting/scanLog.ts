import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import type { AppThunk, RootState } from "../core/store";
import { translate } from "../i18n/translate";
import type { ScanChange, ScanLogEntry } from "./types";

export const logScan = (entry: ScanLogEntry): Action<"LOG_SCAN"> => ({
  type: "LOG_SCAN" satisfies LiteralActionType,
  payload: entry,
});

/** The newest scan that changed a line and is not undone yet: undone in turn, they go back in order. */
export function undoableScan(log: readonly ScanLogEntry[] | undefined): ScanLogEntry | undefined {
  return log?.find((entry) => entry.change && !entry.undone);
}

/** The line the newest scan that changed one added or changed, while that scan is not undone. */
export function lastScannedLine(log: readonly ScanLogEntry[] | undefined): string | undefined {
  const newest = log?.find((entry) => entry.change);
  return newest?.change && !newest.undone ? newest.change.articleUid : undefined;
}

/** What the log shows for a scan. */
export function scanOutcomeText(entry: ScanLogEntry): string {
  const outcome = entry.change
    ? translate(CHANGE_TEXTS[entry.change.kind])
    : translate("Pages.ScanArticles.Scan_Refused") + (entry.refusal ?? "");
  return entry.undone ? `${outcome} (${translate("Pages.ScanArticles.Scan_Undone")})` : outcome;
}

const CHANGE_TEXTS = {
  added: "Pages.ScanArticles.Scan_Line_Added",
  raised: "Pages.ScanArticles.Scan_Quantity_Raised",
  serialListed: "Pages.ScanArticles.Scan_Serial_Added",
} as const satisfies Record<ScanChange["kind"], string>;

/**
 * The line as the scan left it, or nothing: a line deleted since, or one whose quantity or serial
 * the counter changed since, is no longer the scan's work, and undoing would lose the counter's.
 */
function stillAsScanned(state: RootState, change: ScanChange): boolean {
  const line = state.articles[change.articleUid];
  if (!line) return false;
  if (change.kind === "added") return true;
  if (line.quantity !== change.to) return false;
  return (
    change.kind === "raised" || (state.serialMultiline[change.articleUid]?.list[0] ?? "") === change.serial
  );
}

function reverse(change: ScanChange): Action[] {
  const { articleUid } = change;
  const quantityBack = (quantity: number | string): Action => ({
    type: ActionTypes.CHANGE_ARTICLE_QUANTITY,
    payload: { articleUid, quantity },
  });
  switch (change.kind) {
    case "added":
      return [{ type: ActionTypes.DELETE_ARTICLE, payload: { uid: articleUid } }];
    case "raised":
      return [quantityBack(change.from)];
    case "serialListed":
      return [
        { type: ActionTypes.DELETE_MULTILINE_SERIAL, payload: { articleUid, serial: change.serial } },
        quantityBack(change.from),
      ];
  }
}

/**
 * Reverses exactly what the newest scan not yet undone changed, after a question that no Enter
 * answers or closes (a scan's, or a person's meant for the field behind). `onDone` runs whatever
 * the answer.
 */
export const undoLastScan =
  (onDone: () => void): AppThunk<void> =>
  (dispatch, getState, { dialogs }) => {
    const entry = undoableScan(getState().count.scanLog);
    if (!entry?.change) return;
    const { change } = entry;
    const undo = () => {
      if (!stillAsScanned(getState(), change)) {
        dialogs.alert(
          translate("Pages.ScanArticles.Undo_Outdated_Title"),
          translate("Pages.ScanArticles.Undo_Outdated_Body"),
          [{ text: translate("Pages.ScanArticles.OK"), onPress: onDone }],
        );
        return;
      }
      for (const action of reverse(change)) dispatch(action);
      dispatch({ type: "UNDO_SCAN" satisfies LiteralActionType, payload: { id: entry.id } });
      onDone();
    };
    dialogs.alert(
      translate("Pages.ScanArticles.Undo_Last_Scan"),
      `${translate("Pages.ScanArticles.Undo_Body")}${entry.code}\n${scanOutcomeText(entry)}`,
      [
        { text: translate("Pages.ScanArticles.No"), style: "cancel", onPress: onDone },
        { text: translate("Pages.ScanArticles.Undo_Button"), style: "destructive", onPress: undo },
      ],
      { cancelable: false, ignoreEnter: true },
    );
  };
