import { type AttributeEntry, AttributeLabel, type AttributeValue } from "../../counting";
import { isToggleOn } from "./segmentRules";

interface ToggleMLProps {
  entry: AttributeEntry;
  value: AttributeValue;
  onChange: (on: boolean) => void;
}

export function ToggleML({ entry, value, onChange }: ToggleMLProps) {
  const on = isToggleOn(value);
  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} />
      <span className="attribute-toggle">
        <span aria-hidden="true">No</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          aria-label={entry.name}
          checked={on}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span aria-hidden="true">Yes</span>
      </span>
    </div>
  );
}
