/*
 * Lays out the dashboard as one table with a column per round held. The first round decides which
 * rows exist; an area's position in it serves as row key, as selection value and as index into the
 * other rounds. Each row pairs an `AreaProgressRow` with an `AreaDetails` that renders nothing
 * unless its position is selected.
 */
import { Fragment } from "react";
import type { DashboardDocument } from "../api/wire";
import { useLanguage } from "../i18n/LanguageProvider";
import { AreaDetails } from "./AreaDetails";
import { AreaProgressRow } from "./AreaProgressRow";
import { roundsOf } from "./dashboardDocument";

interface DashboardTableProps {
  document: DashboardDocument;
  selected: number | null;
  onSelect(position: number): void;
}

/** The total first, then every area in the order received; scrolls both ways under a header that stays. */
export function DashboardTable({ document, selected, onSelect }: DashboardTableProps) {
  const { translate } = useLanguage();
  const rounds = roundsOf(document);
  // The total is taken by place, not by its missing name, so the list must not be empty: length 0
  // would give position -1.
  const totalPosition = document.count1.length - 1;
  // Dropping the last entry leaves the other indexes untouched, so three entries give rows with
  // positions 2, 0, 1. Positions also make usable keys where names repeat or are missing.
  const rows = [
    { name: translate("Pages.Dashboard.Total_Count"), position: totalPosition },
    ...document.count1.slice(0, -1).map((area, position) => ({ name: area.name ?? "", position })),
  ];
  return (
    <div className="dashboard-scroller">
      <table className="dashboard-table">
        <thead>
          <tr>
            <td className="dashboard-name-cell" />
            {rounds.map((round) => (
              <th key={round.heading} scope="col" className="dashboard-cell">
                {round.heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map(({ name, position }) => (
            <Fragment key={position}>
              <AreaProgressRow
                name={name}
                position={position}
                rounds={rounds}
                selected={selected === position}
                onSelect={() => onSelect(position)}
              />
              <AreaDetails position={position} visible={selected === position} rounds={rounds} />
            </Fragment>
          ))}
        </tbody>
      </table>
    </div>
  );
}
