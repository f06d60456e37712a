import { type AttributeEntry, DropdownRow, LABEL_COLOURS } from "../../counting";

interface DropdownMLProps {
  entry: AttributeEntry;
  value: string;
  onChange: (choice: string) => void;
}

/** One of the entry's options; the block starts from its value or, without one, its default. */
export function DropdownML({ entry, value, onChange }: DropdownMLProps) {
  const missing = value === "" && !entry.def;
  return (
    <DropdownRow
      name={entry.name}
      options={entry.options}
      value={value}
      colour={missing ? LABEL_COLOURS.missing : LABEL_COLOURS.valid}
      onChange={onChange}
    />
  );
}
