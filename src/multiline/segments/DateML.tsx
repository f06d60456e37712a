import { type AttributeEntry, type AttributeValue, DateRow } from "../../counting";

interface DateMLProps {
  entry: AttributeEntry;
  value: AttributeValue;
  dateFormat: string | null | undefined;
  pending: boolean;
  onChange: (date: Date) => void;
}

/** A date of one block; a block that appears without one marks it pending (orange, flagged). */
export function DateML({ entry, value, dateFormat, pending, onChange }: DateMLProps) {
  return (
    <DateRow name={entry.name} value={value} dateFormat={dateFormat} pending={pending} onConfirm={onChange} />
  );
}
