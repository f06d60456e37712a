import { useEffect, useRef, useState } from "react";
import { useDispatch } from "react-redux";
import type { AppDispatch } from "../../core/store";
import { invalidateAttribute, validateAttribute } from "../actions";
import { DateRow } from "./DateRow";
import { isPristineDate } from "./dateText";
import type { FieldProps } from "./fieldProps";

interface DateFieldProps extends FieldProps {
  dateFormat: string | null | undefined;
}

/**
 * Kind "date", chosen with the browser's date input. A field that has never been given a date
 * flags its entry invalid, so the location cannot be closed without one.
 */
export function DateField({ line, entry, store, dateFormat }: DateFieldProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [pristine, setPristine] = useState(() => isPristineDate(entry.value));

  // Pristine is decided once, when the field is created; so is the flag that keeps the location open.
  const flagPending = useRef(pristine);
  useEffect(() => {
    if (!flagPending.current) return;
    flagPending.current = false;
    dispatch(invalidateAttribute(line, entry.name));
  }, [dispatch, line, entry.name]);

  const confirm = (picked: Date) => {
    store(picked);
    if (pristine) {
      dispatch(validateAttribute(line, entry.name));
      setPristine(false);
    }
  };

  return (
    <DateRow
      name={entry.name}
      value={entry.value}
      dateFormat={dateFormat}
      pending={pristine}
      onConfirm={confirm}
    />
  );
}
