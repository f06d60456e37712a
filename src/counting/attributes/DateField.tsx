import dayjs from "dayjs";
import { Calendar } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useDispatch } from "react-redux";
import { invalidateAttribute, validateAttribute } from "../../core/actions";
import type { AppDispatch } from "../../core/store";
import { AttributeLabel } from "./AttributeLabel";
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

interface DatePickerProps {
  name: string;
  /** "YYYY-MM-DD", as the date input takes it. */
  initial: string;
  /** Opens the platform's calendar at once; it takes the keys while it is open, so not for keyboards. */
  calendar: boolean;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

function DatePicker({ name, initial, calendar, onConfirm, onCancel }: DatePickerProps) {
  const [picked, setPicked] = useState(initial);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const field = input.current;
    field?.focus();
    if (!calendar) return;
    try {
      field?.showPicker?.();
    } catch {
      // Browsers that refuse to open it still show the field and its own calendar button.
    }
  }, [calendar]);

  const chosen = dayjs(picked, INPUT_FORMAT, true);
  return (
    <div className="date-picker" role="dialog" aria-label={name}>
      <input
        ref={input}
        type="date"
        aria-label={`${name} date`}
        value={picked}
        onChange={(event) => setPicked(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && chosen.isValid()) onConfirm(chosen.toDate());
          if (event.key === "Escape") onCancel();
        }}
      />
      <button type="button" onClick={onCancel}>
        Cancel
      </button>
      <button type="button" disabled={!chosen.isValid()} onClick={() => onConfirm(chosen.toDate())}>
        OK
      </button>
    </div>
  );
}
