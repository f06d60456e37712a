import dayjs from "dayjs";
import { Calendar } from "lucide-react";
import { useState } from "react";
import {
  type AttributeEntry,
  AttributeLabel,
  type AttributeValue,
  DatePicker,
  dateText,
  LABEL_COLOURS,
  readDate,
} from "../../counting";

interface DateMLProps {
  entry: AttributeEntry;
  value: AttributeValue;
  dateFormat: string | null | undefined;
  pending: boolean;
  onChange: (date: Date) => void;
}

/** A date of one block; a block that appears without one marks it pending (orange, flagged). */
export function DateML({ entry, value, dateFormat, pending, onChange }: DateMLProps) {
  const [picking, setPicking] = useState(false);
  const shown = dateText(value, dateFormat);
  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} colour={pending ? LABEL_COLOURS.missing : LABEL_COLOURS.valid} />
      <button
        type="button"
        className="attribute-date"
        aria-label={`${entry.name} ${shown}`}
        onClick={() => setPicking(true)}
      >
        <span>{shown}</span>
        <Calendar aria-hidden="true" size={22} />
      </button>
      {picking && (
        <DatePicker
          name={entry.name}
          initial={(readDate(value, dateFormat) ?? dayjs()).format("YYYY-MM-DD")}
          onConfirm={(date) => {
            setPicking(false);
            onChange(date);
          }}
          onCancel={() => setPicking(false)}
        />
      )}
    </div>
  );
}
