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
  // A tap gets the platform's calendar, a key the field that takes keys.
  const [picking, setPicking] = useState<"tap" | "keys" | null>(null);
  const shown = dateText(value, dateFormat);
  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} colour={pending ? LABEL_COLOURS.missing : LABEL_COLOURS.valid} />
      <button
        type="button"
        className="attribute-date"
        aria-label={`${entry.name} ${shown}`}
        // A click from Enter or Space has no pointer position to count.
        onClick={(event) => setPicking(event.detail === 0 ? "keys" : "tap")}
      >
        <span>{shown}</span>
        <Calendar aria-hidden="true" size={22} />
      </button>
      {picking && (
        <DatePicker
          name={entry.name}
          calendar={picking === "tap"}
          initial={(readDate(value, dateFormat) ?? dayjs()).format("YYYY-MM-DD")}
          onConfirm={(date) => {
            setPicking(null);
            onChange(date);
          }}
          onCancel={() => setPicking(null)}
        />
      )}
    </div>
  );
}
