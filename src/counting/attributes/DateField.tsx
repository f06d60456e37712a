import dayjs from "dayjs";
import { Calendar } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useDispatch } from "react-redux";
import { invalidateAttribute, validateAttribute } from "../../core/actions";
import type { AppDispatch } from "../../core/store";
import { AttributeLabel } from "./AttributeLabel";
import { DatePicker } from "./DatePicker";
import { dateText, isPristineDate, readDate } from "./dateText";
import type { FieldProps } from "./fieldProps";
import { LABEL_COLOURS } from "./labelColours";

interface DateFieldProps extends FieldProps {
  dateFormat: string | null | undefined;
}

const INPUT_FORMAT = "YYYY-MM-DD";

/**
 * Kind "date", chosen with the browser's date input. A field that has never been given a date
 * flags its entry invalid, so the location cannot be closed without one.
 */
export function DateField({ line, entry, store, dateFormat }: DateFieldProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [pristine, setPristine] = useState(() => isPristineDate(entry.value));
  // How the picker was opened: a tap gets the platform's calendar, a key the field that takes keys.
  const [picking, setPicking] = useState<"tap" | "keys" | null>(null);
  const shown = dateText(entry.value, dateFormat);

  // Pristine is decided once, when the field is created; so is the flag that keeps the location open.
  const flagPending = useRef(pristine);
  useEffect(() => {
    if (!flagPending.current) return;
    flagPending.current = false;
    dispatch(invalidateAttribute(line, entry.name));
  }, [dispatch, line, entry.name]);

  const confirm = (picked: Date) => {
    store(picked);
    setPicking(null);
    if (pristine) {
      dispatch(validateAttribute(line, entry.name));
      setPristine(false);
    }
  };

  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} colour={pristine ? LABEL_COLOURS.missing : LABEL_COLOURS.valid} />
      <button
        type="button"
        className="attribute-date"
        aria-label={`${entry.name} ${shown}`}
        aria-invalid={pristine}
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
          initial={(readDate(entry.value, dateFormat) ?? dayjs()).format(INPUT_FORMAT)}
          onConfirm={confirm}
          onCancel={() => setPicking(null)}
        />
      )}
    </div>
  );
}
