import { useEffect, useRef, useState } from "react";
import { fontSize } from "../styles/fontScale";
import { windowMetrics } from "../styles/metrics";
import type { CountLocation } from "./countReducer";
import { pickerLayout } from "./pickerLayout";
import "./locations.css";

interface LocationPickerProps {
  locations: readonly CountLocation[];
  /** The accessible name of the list. */
  label: string;
  height?: number;
  /** Space above the first item. */
  itemsTop?: number;
  /** Called with 0 once the picker is built, then with each chosen position. */
  onChoice?: (position: number) => void;
}

/** A scrolling list of location codes; arrow keys move the choice, as on a wheel. */
export function LocationPicker({ locations, label, height, itemsTop, onChoice }: LocationPickerProps) {
  const [chosen, setChosen] = useState(0);
  const latestOnChoice = useRef(onChoice);
  latestOnChoice.current = onChoice;
  const layout = pickerLayout(
    locations.map((location) => location.location),
    windowMetrics,
    height,
  );

  useEffect(() => {
    latestOnChoice.current?.(0);
  }, []);

  return (
    <select
      className="location-picker"
      aria-label={label}
      size={Math.max(2, Math.min(locations.length, 5))}
      value={String(chosen)}
      onChange={(event) => {
        const position = Number(event.target.value);
        setChosen(position);
        onChoice?.(position);
      }}
      style={{
        width: layout.width,
        height: layout.height,
        fontSize: fontSize(layout.itemSize),
        paddingTop: itemsTop,
      }}
    >
      {locations.map((location, position) => (
        <option key={location.id} value={String(position)}>
          {location.location}
        </option>
      ))}
    </select>
  );
}
