import dayjs from "dayjs";
import { useEffect, useRef, useState } from "react";

const INPUT_FORMAT = "YYYY-MM-DD";

interface DatePickerProps {
  name: string;
  /** "YYYY-MM-DD", as the date input takes it. */
  initial: string;
  /** Opens the platform's calendar at once; it takes the keys while it is open, so not for keyboards. */
  calendar: boolean;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

export function DatePicker({ name, initial, calendar, onConfirm, onCancel }: DatePickerProps) {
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
