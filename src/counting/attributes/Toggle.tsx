import { AttributeLabel } from "./AttributeLabel";
import type { FieldProps } from "./fieldProps";
import { isEmptyValue } from "./labelColours";

/** Kind "toggle": "No" or "Yes"; an untouched toggle shows its default. */
export function Toggle({ entry, store }: FieldProps) {
  const on = (isEmptyValue(entry.value) ? entry.def : entry.value) === "Yes";
  return (
    <div className="attribute-row">
      <AttributeLabel name={entry.name} />
      <span className="attribute-toggle">
        <span aria-hidden="true">No</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          aria-label={entry.name}
          checked={on}
          onChange={(event) => store(event.target.checked ? "Yes" : "No")}
        />
        <span aria-hidden="true">Yes</span>
      </span>
    </div>
  );
}
