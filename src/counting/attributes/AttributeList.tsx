/*
 * Draws the input fields of one counted line in the order of their ids and gives each a `store`
 * callback that cleans the value and dispatches it. Text-like fields are also numbered as they are
 * drawn and entered in the shared register, which lets Enter move from one to the next and finally
 * to the barcode.
 */
import type { ReactNode } from "react";
import { useDispatch } from "react-redux";
import type { AppDispatch } from "../../core/store";
import type { CountSettings } from "../../download";
import { changeAttributeValue } from "../actions";
import type { AttributeEntry, AttributeValue, CountedArticle } from "../types";
import { DateField } from "./DateField";
import { Dropdown } from "./Dropdown";
import { FreeText } from "./FreeText";
import type { AttributeScannerControl } from "./fieldProps";
import { type FieldRegister, textFieldKey } from "./fieldRegister";
import { Multiline } from "./Multiline";
import { Price } from "./Price";
import { Toggle } from "./Toggle";
import { withoutControlCharacters } from "./textValue";
import "./attributes.css";

interface AttributeListProps {
  line: CountedArticle;
  attributes: Record<string, AttributeEntry> | undefined;
  /** The line's multiline attribute definitions (`base` of its segment entry). */
  multilineBase: Record<string, AttributeEntry> | undefined;
  settings: CountSettings;
  scanner: AttributeScannerControl;
  focusBarcode: () => void;
  register: FieldRegister;
}

/** The kinds whose fields take a position number for the return-key order. */
const TEXT_LIKE = new Set(["free text", "serial number", "price"]);

/**
 * Object.values builds a new array, so sorting in place leaves the store's record untouched. A
 * line without entries gives an empty list.
 */
const byId = (entries: Record<string, AttributeEntry> | undefined) =>
  Object.values(entries ?? {}).sort((a, b) => a.id - b.id);

/** The attribute fields of one line: its multiline rows, then one field per single-value attribute. */
export function AttributeList({
  line,
  attributes,
  multilineBase,
  settings,
  scanner,
  focusBarcode,
  register,
}: AttributeListProps) {
  const dispatch = useDispatch<AppDispatch>();
  // Starts again at 0 on each render and counts text-like fields alone: free text, date, price get
  // 1, none, 2. The fields must therefore be built in drawing order.
  let position = 0;

  const field = (entry: AttributeEntry): ReactNode => {
    const store = (value: AttributeValue) =>
      dispatch(changeAttributeValue(withoutControlCharacters(value), line, entry.name));
    const common = { key: entry.name, line, entry, store };
    if (!TEXT_LIKE.has(entry.type)) {
      switch (entry.type) {
        case "date":
          return <DateField {...common} dateFormat={settings.dateFormat} />;
        case "toggle":
          return <Toggle {...common} />;
        case "dropdown":
          return <Dropdown {...common} />;
        default:
          // An entry of an unknown type draws nothing and uses up no position.
          return null;
      }
    }
    position += 1;
    // Fixed here because `focusNext` runs after the render, when `position` has reached its final
    // value; reading it there would send each field past the last one.
    const next = textFieldKey(line.uid, position + 1);
    const positioned = {
      ...common,
      inputRef: register.ref(textFieldKey(line.uid, position)),
      // Past the last text-like field no input is registered under `next`, so the register reports
      // failure and the barcode field takes the focus.
      focusNext: () => register.focus(next) || focusBarcode(),
    };
    return entry.type === "price" ? (
      <Price {...positioned} currencyCode={String(settings.currencyCode ?? "")} />
    ) : (
      <FreeText {...positioned} scanner={scanner} />
    );
  };

  return (
    <div className="attribute-list">
      {byId(multilineBase).map((entry) => (
        <Multiline key={`multiline-${entry.name}`} line={line} entry={entry} />
      ))}
      {byId(attributes).map(field)}
    </div>
  );
}
