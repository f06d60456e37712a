import { AttributeLabel } from "./AttributeLabel";
import type { FieldProps } from "./fieldProps";
import { isEmptyValue } from "./labelColours";

interface ToggleSwitchProps {
  name: string;
  on: boolean;
  onChange: (on: boolean) => void;
}

/** A labelled yes/no switch, as the line's attributes and a segment's blocks draw it. */
export function ToggleSwitch({ name, on, onChange }: ToggleSwitchProps) {
  return (
    <div className="attribute-row">
      <AttributeLabel name={name} />
      <span className="attribute-toggle">
        <span aria-hidden="true">No</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          aria-label={name}
          checked={on}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span aria-hidden="true">Yes</span>
      </span>
    </div>
  );
}

/** Kind "toggle": "No" or "Yes"; an untouched toggle shows its default. */
export function Toggle({ entry, store }: FieldProps) {
  const on = (isEmptyValue(entry.value) ? entry.def : entry.value) === "Yes";
  return <ToggleSwitch name={entry.name} on={on} onChange={(checked) => store(checked ? "Yes" : "No")} />;
}
