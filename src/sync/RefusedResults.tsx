/*
 * Shows the queued results that the server refused, or nothing when there are none. The list is
 * derived from the store's action queue on every render, so it follows the queue without state of
 * its own. Each item receives its result as a prop and keeps only whether its lines are unfolded.
 * Nothing here changes the queue.
 */
import { useState } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { buttons } from "../styles/styles";
import { ActionButton } from "../ui/controls/ActionButton";
import { type RefusedResult, refusedResults } from "./refusedResults";

/** The results the server refused, each with its reason; they stay queued, to be sent again. */
export function RefusedResults() {
  // The selector returns the stored queue itself and the filtering happens outside it; a selector
  // that built a new array would cause a render after every store change.
  const queue = useSelector((state: RootState) => state.networkWrapper.actionQueue);
  const { translate } = useLanguage();
  const refused = refusedResults(queue);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (refused.length === 0) return null;
  const title = translate("Pages.SyncScreen.Refused_Header");
  return (
    <section className="refused-results" aria-label={title}>
      <h2>{title}</h2>
      <ul>
        {refused.map((result) => (
          // A location is confirmed once per stop time; the key outlives the entry's move in the queue.
          <RefusedItem key={`${result.location}|${result.confirmed}`} result={result} />
        ))}
      </ul>
    </section>
  );
}

function RefusedItem({ result }: { result: RefusedResult }) {
  const { translate } = useLanguage();
  // Held per item, so unfolding one location leaves the others folded, and kept for as long as the
  // item's key stays the same.
  const [showLines, setShowLines] = useState(false);
  // An empty location gets a translated fallback, because the name also labels the list item and
  // its table for screen readers.
  const name = result.location || translate("Pages.SyncScreen.Refused_Unknown_Location");
  return (
    <li className="refused-result" aria-label={name}>
      <strong>{name}</strong>
      <span>{translate("Pages.SyncScreen.Refused_Confirmed") + result.confirmed}</span>
      <span>{translate("Pages.SyncScreen.Refused_Times") + result.refusals}</span>
      <span>{translate("Pages.SyncScreen.Refused_Message") + result.message}</span>
      <ActionButton style={buttons.cancel} onPress={() => setShowLines(!showLines)}>
        {translate(showLines ? "Pages.SyncScreen.Refused_Hide_Lines" : "Pages.SyncScreen.Refused_Show_Lines")}
      </ActionButton>
      {showLines &&
        (result.lines.length === 0 ? (
          <p>{translate("Pages.SyncScreen.Refused_Empty_Location")}</p>
        ) : (
          <table aria-label={`${translate("Pages.SyncScreen.Refused_Lines")} ${name}`}>
            <tbody>
              {result.lines.map((line, index) => (
                // Lines are numbered by position in the result and never reordered.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <tr key={index}>
                  <td>{line.article}</td>
                  <td>{line.description}</td>
                  <td>{line.quantity}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
    </li>
  );
}
