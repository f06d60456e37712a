import dayjs from "dayjs";
import { Calendar } from "lucide-react";
import { useState } from "react";
import type { AttributeValue } from "../types";
import { AttributeLabel } from "./AttributeLabel";
import { DatePicker } from "./DatePicker";
import { dateText, readDate } from "./dateText";
import { LABEL_COLOURS } from "./labelColours";

interface DateRowProps {
  name: string;
  value: AttributeValue;
  dateFormat: string | null | undefined;
  /** Still waiting for its first date: drawn orange and flagged invalid. */
  pending: boolean;
  onConfirm: (date: Date) => void;
}

const INPUT_FORMAT = "YYYY-MM-DD";

/** A labelled date with its picker, as the line's attributes and a segment's blocks draw it. */
export function DateRow({ name, value, dateFormat, pending, onConfirm }: DateRowProps) {
  // How the picker was opened: a tap gets the platform's calendar, a key the field that takes keys.
  const [picking, setPicking] = useState<"tap" | "keys" | null>(null);
  const shown = dateText(value, dateFormat);
  return (
    <div className="attribute-row">
      <AttributeLabel name={name} colour={pending ? LABEL_COLOURS.missing : LABEL_COLOURS.valid} />
      <button
        type="button"
        className="attribute-date"
        aria-label={`${name} ${shown}`}
        aria-invalid={pending}
        // A click from Enter or Space has no pointer position to count.
        onClick={(event) => setPicking(event.detail === 0 ? "keys" : "tap")}
      >
        <span>{shown}</span>
        <Calendar aria-hidden="true" size={22} />
      </button>
      {picking && (
        <DatePicker
          name={name}
          calendar={picking === "tap"}
          initial={(readDate(value, dateFormat) ?? dayjs()).format(INPUT_FORMAT)}
          onConfirm={(date) => {
            setPicking(null);
            onConfirm(date);
          }}
          onCancel={() => setPicking(null)}
        />
      )}
    </div>
  );
}
