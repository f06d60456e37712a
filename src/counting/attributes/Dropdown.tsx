import type { AttributeEntry } from "../types";
import { AttributeLabel } from "./AttributeLabel";
import type { FieldProps } from "./fieldProps";
import { dropdownChoices, dropdownColour, isEmptyValue } from "./labelColours";

interface DropdownRowProps {
  name: string;
  options: AttributeEntry["options"];
  value: string;
  colour: string;
  onChange: (choice: string) => void;
}

/** A labelled choice among options, as the line's attributes and a segment's blocks draw it. */
export function DropdownRow({ name, options, value, colour, onChange }: DropdownRowProps) {
  const choices = dropdownChoices(options);
  return (
    <div className="attribute-row">
      <AttributeLabel name={name} colour={colour} />
      <select
        className="attribute-dropdown"
        aria-label={name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {/* A value that is not among the choices is still shown, but cannot be chosen again. */}
        {!choices.includes(value) && (
          <option value={value} disabled>
            {value}
          </option>
        )}
        {choices.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Kind "dropdown": one of the entry's options, or its default until one is chosen. */
export function Dropdown({ entry, store }: FieldProps) {
  return (
    <DropdownRow
      name={entry.name}
      options={entry.options}
      value={isEmptyValue(entry.value) ? (entry.def ?? "") : String(entry.value)}
      colour={dropdownColour(entry)}
      onChange={store}
    />
  );
}
