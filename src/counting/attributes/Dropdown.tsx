import { AttributeLabel } from "./AttributeLabel";
import type { FieldProps } from "./fieldProps";
import { dropdownChoices, dropdownColour, isEmptyValue } from "./labelColours";

/** Kind "dropdown": one of the entry's options, or its default until one is chosen. */
export function Dropdown({ entry, store }: FieldProps) {
  const choices = dropdownChoices(entry.options);
  const current = isEmptyValue(entry.value) ? (entry.def ?? "") : String(entry.value);
  const offChoice = !choices.includes(current);
  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} colour={dropdownColour(entry)} />
      <select
        className="attribute-dropdown"
        aria-label={entry.name}
        value={current}
        onChange={(event) => store(event.target.value)}
      >
        {/* A value that is not among the choices is still shown, but cannot be chosen again. */}
        {offChoice && (
          <option value={current} disabled>
            {current}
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
