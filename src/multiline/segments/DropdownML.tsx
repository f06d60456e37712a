import { type AttributeEntry, AttributeLabel, dropdownChoices, LABEL_COLOURS } from "../../counting";

interface DropdownMLProps {
  entry: AttributeEntry;
  value: string;
  onChange: (choice: string) => void;
}

/** One of the entry's options; the block starts from its value or, without one, its default. */
export function DropdownML({ entry, value, onChange }: DropdownMLProps) {
  const choices = dropdownChoices(entry.options);
  const missing = value === "" && !entry.def;
  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} colour={missing ? LABEL_COLOURS.missing : LABEL_COLOURS.valid} />
      <select
        className="attribute-dropdown"
        aria-label={entry.name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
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
