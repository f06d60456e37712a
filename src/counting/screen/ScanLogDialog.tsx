import dayjs from "dayjs";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch, RootState } from "../../core/store";
import { useLanguage } from "../../i18n/LanguageProvider";
import { buttons } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import { undoLastScan } from "../actions";
import { scanOutcomeText, undoableScan } from "../scanLog";
import { NoteDialogFrame } from "./NoteDialogFrame";

interface ScanLogDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The location's scans, newest first, and the undo of the newest one. */
export function ScanLogDialog({ open, onClose }: ScanLogDialogProps) {
  // Closed, it reads nothing: the log grows with every scan, and a scan must not draw it.
  return open ? <ScanLog onClose={onClose} /> : null;
}

function ScanLog({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const log = useSelector((state: RootState) => state.count.scanLog);
  const { translate } = useLanguage();
  const title = translate("Pages.ScanArticles.Scan_Log");
  const entries = log ?? [];
  return (
    <NoteDialogFrame
      open
      title={title}
      onDismiss={onClose}
      buttons={
        <>
          <ActionButton
            style={buttons.cancel}
            disabled={undoableScan(entries) === undefined}
            onPress={() => dispatch(undoLastScan(onClose))}
          >
            {translate("Pages.ScanArticles.Undo_Last_Scan")}
          </ActionButton>
          <ActionButton style={buttons.note} onPress={onClose}>
            {translate("Pages.ScanArticles.Scan_Log_Close")}
          </ActionButton>
        </>
      }
    >
      {entries.length === 0 ? (
        <p>{translate("Pages.ScanArticles.Scan_Log_Empty")}</p>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a long log scrolls, and the keys that scroll it need the focus in it
        <ol className="scan-log" aria-label={title} tabIndex={0}>
          {entries.map((entry) => (
            <li key={entry.id} className="scan-log-entry">
              <strong>{entry.code}</strong>
              <time dateTime={new Date(entry.time).toISOString()}>
                {dayjs(entry.time).format("HH:mm:ss")}
              </time>
              <span>{scanOutcomeText(entry)}</span>
            </li>
          ))}
        </ol>
      )}
    </NoteDialogFrame>
  );
}
