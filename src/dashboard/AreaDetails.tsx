/*
 * Draws the extra table rows with an area's figures: one row per figure, one cell per round. The
 * cells read their area through `areaAt`, so a round whose list is shorter than the first round's
 * still fills its column, with the figures of an area not started.
 */
import type { DashboardArea } from "../api/wire";
import { areaAt, type RoundList } from "./dashboardDocument";
import { accuracyOf, avgTimeOf, recountOf } from "./figures";

// Fixed English labels in every language.
const DETAIL_ROWS: ReadonlyArray<[label: string, cell: (area: DashboardArea) => string]> = [
  ["Locations", (area) => area.totalLocs],
  ["Counted", (area) => area.counted],
  ["Correct", (area) => area.correct],
  ["Recount", recountOf],
  ["Accuracy", accuracyOf],
  ["Avg Time", avgTimeOf],
];

interface AreaDetailsProps {
  /**
   * Index into the list of each round, so an area has to stand at the same place in all of them.
   */
  position: number;
  visible: boolean;
  rounds: RoundList[];
}

/** The selected area's figures per round; the details of the other areas take no room. */
export function AreaDetails({ position, visible, rounds }: AreaDetailsProps) {
  if (!visible) return null;
  return DETAIL_ROWS.map(([label, cell]) => (
    <tr key={label} className="area-details-row">
      <th scope="row" className="dashboard-name-cell area-details-label">
        {label}
      </th>
      {rounds.map((round) => (
        <td key={round.heading} className="dashboard-cell">
          {cell(areaAt(round, position))}
        </td>
      ))}
    </tr>
  ));
}
