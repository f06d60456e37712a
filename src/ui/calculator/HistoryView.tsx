/*
 * Draws the past evaluations, oldest at the top, with a button that clears them, and keeps the
 * newest one scrolled into view.
 */
import { memo, useEffect, useRef } from "react";
import { useLanguage } from "../../i18n/LanguageProvider";
import type { HistoryEntry } from "./calculatorState";

interface HistoryViewProps {
  history: readonly HistoryEntry[];
  onClear: () => void;
}

/**
 * Typing changes only the output and keeps the same history array, so `memo` skips the redraw as
 * long as `onClear` is stable too.
 */
export const HistoryView = memo(function HistoryView({ history, onClear }: HistoryViewProps) {
  const { translate } = useLanguage();
  const list = useRef<HTMLOListElement>(null);

  // Runs once the new row is in the DOM, so `scrollHeight` counts it. A reopened calculator mounts
  // this anew and scrolls down again.
  useEffect(() => {
    const element = list.current;
    if (element && history.length > 0) element.scrollTop = element.scrollHeight;
  }, [history.length]);

  return (
    <section className="calculator-history">
      <button type="button" className="calculator-clear-history" onClick={onClear}>
        {translate("Pages.Calculator.Clear_History")}
      </button>
      {history.length === 0 ? (
        <p className="calculator-no-history">{translate("Pages.Calculator.No_History")}</p>
      ) : (
        <ol ref={list} className="calculator-history-list">
          {history.map((entry, index) => (
            // Entries are only ever appended or all cleared, so a position names one entry.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index}>{`${entry.expression} = ${entry.result}`}</li>
          ))}
        </ol>
      )}
    </section>
  );
});
