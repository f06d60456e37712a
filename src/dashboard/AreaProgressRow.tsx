/*
 * Draws one area as a table row whose circles come from `progressOf` for the area's place in each
 * round. The whole row reacts to a tap, while the button inside offers the same action to the
 * keyboard and tells screen readers whether the details are open.
 */
import { areaAt, type RoundList } from "./dashboardDocument";
import { progressOf } from "./figures";
import { ProgressCircle } from "./ProgressCircle";

interface AreaProgressRowProps {
  name: string;
  position: number;
  rounds: RoundList[];
  selected: boolean;
  /**
   * A click on the name runs this twice, once for the button and again as it bubbles to the row,
   * so it must set the selection; a toggle would undo itself.
   */
  onSelect(): void;
}

/** The area's name and one progress circle per round; tapping it shows the area's details. */
export function AreaProgressRow({ name, position, rounds, selected, onSelect }: AreaProgressRowProps) {
  return (
    <tr className="area-progress-row" onClick={onSelect}>
      <th scope="row" className="dashboard-name-cell">
        <button type="button" className="area-progress-name" aria-expanded={selected} onClick={onSelect}>
          {name}
        </button>
      </th>
      {rounds.map((round) => (
        <td key={round.heading} className="dashboard-cell">
          <ProgressCircle {...progressOf(areaAt(round, position))} />
        </td>
      ))}
    </tr>
  );
}
