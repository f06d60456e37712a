/*
 * Lets the counter edit one block of a multi-line article: a row per attribute entry, the block's
 * quantity, and a barcode scanner for the free texts. Values live in component state and are
 * mirrored in a ref, so that handlers can store them before the next render. The parent registers
 * each block's validate, save and quantity operations and calls them from outside. A fitting free
 * text saves the block by itself; other edits reach the store with the next save. Live quantities
 * go up through onQuantityChange, and a calculator result comes back through the calculator
 * context.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDispatch } from "react-redux";
import { useServices } from "../../core/ServicesContext";
import type { AppDispatch } from "../../core/store";
import { type AttributeEntry, type AttributeValue, isPristineDate, validateQuantity } from "../../counting";
import { useLanguage } from "../../i18n/LanguageProvider";
import { useCalculatorContext } from "../../ui/calculator";
import { Scanner, type ScanSession } from "../../ui/controls/scanner";
import {
  changeMultiArticleQuantity,
  invalidAttribute,
  saveMultilineSegment,
  validAttribute,
} from "../actions";
import type { SegmentRecord } from "../types";
import { DateML } from "./DateML";
import { DropdownML } from "./DropdownML";
import { FreeTextML } from "./FreeTextML";
import { PriceML } from "./PriceML";
import { Quantity } from "./Quantity";
import {
  type BlockValues,
  entriesOf,
  firstFailing,
  initialQuantity,
  initialValue,
  maskedText,
  segmentContents,
} from "./segmentRules";
import { ToggleML } from "./ToggleML";

/** What "Close Attributes" does with each block, in the order the blocks appeared. */
export interface BlockOperations {
  /** Shows the block's alert and answers false when it cannot be saved. */
  validate(): boolean;
  /**
   * Stores the block as it stands and checks nothing, so ask validate first where an incomplete
   * block must not get through.
   */
  save(): void;
  /** The quantity the block shows, as text. */
  quantity(): string;
}

/**
 * The callbacks take the block's id as first argument, so one stable function can serve several
 * blocks and the memo at the end of the file keeps its effect.
 */
export interface SegmentProps {
  id: string;
  segment: SegmentRecord;
  articleUid: string;
  qtyFormat: string | null | undefined;
  dateFormat: string | null | undefined;
  currencyCode: string;
  licensePlate: boolean;
  displayQuantity: boolean;
  /** The newest block takes the focus when it appears. */
  autoFocus: boolean;
  /**
   * The returned function runs as an effect cleanup, on unmount and before registering again, so
   * it has to withdraw these operations.
   */
  register(id: string, operations: BlockOperations): () => void;
  onQuantityChange(id: string, quantity: string): void;
  onOpenCalculator(id: string, quantity: string): void;
  onDelete(id: string): void;
}

/**
 * Enter moves through these types only; dates, dropdowns and toggles are passed over.
 */
const inChain = (entry: AttributeEntry) => entry.type === "free text" || entry.type === "price";

function SegmentBlock({
  id,
  segment,
  articleUid,
  qtyFormat,
  dateFormat,
  currencyCode,
  licensePlate,
  displayQuantity,
  autoFocus,
  register,
  onQuantityChange,
  onOpenCalculator,
  onDelete,
}: SegmentProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { dialogs } = useServices();
  const { translate } = useLanguage();
  const entries = useMemo(() => entriesOf(segment), [segment]);
  // The initialiser runs once, on mount. A segment prop that changes after a save therefore does
  // not overwrite what is being edited.
  const [values, setValues] = useState<BlockValues>(() =>
    Object.fromEntries(entries.map((entry) => [entry.name, initialValue(entry)])),
  );
  const [quantity, setQuantity] = useState(() => initialQuantity(segment, licensePlate, displayQuantity));
  // Has to follow the values state, because the initialiser looks at the starting values to find
  // the dates nobody has chosen yet.
  const [pendingDates, setPendingDates] = useState<ReadonlySet<string>>(
    () =>
      new Set(
        entries
          .filter((entry) => entry.type === "date" && isPristineDate(values[entry.name]))
          .map((e) => e.name),
      ),
  );
  // One entry at most, so opening the scanner for another field moves it there.
  const [scanTarget, setScanTarget] = useState<AttributeEntry | null>(null);

  // Saving and validating read the newest values, also when called from another block's event.
  const latest = useRef({ values, quantity, entries });
  latest.current = { values, quantity, entries };
  // A ref rather than state: leaving the field right after a failed Enter must see it at once, or
  // the same text would raise a second alert.
  const alertShown = useRef(false);
  const fields = useRef(new Map<string, HTMLInputElement | null>());
  const quantityInput = useRef<HTMLInputElement | null>(null);
  const chain = useMemo(() => entries.filter(inChain).map((entry) => entry.name), [entries]);

  const setValue = (name: string, value: AttributeValue) => {
    // The ref is written before the state, because submitFreeText calls save straight afterwards
    // and the state would still hold the old value there.
    latest.current.values = { ...latest.current.values, [name]: value };
    setValues(latest.current.values);
  };
  const changeQuantity = useCallback(
    (text: string) => {
      // The checked text, not the typed one, goes to the ref, the field and the parent, so all
      // three agree.
      const next = validateQuantity(text, qtyFormat);
      latest.current.quantity = next;
      setQuantity(next);
      onQuantityChange(id, next);
    },
    [id, qtyFormat, onQuantityChange],
  );

  const save = useCallback(() => {
    const { values: current, quantity: typed, entries: shown } = latest.current;
    // Storing comes before summing: changeMultiArticleQuantity adds up the stored segments and
    // would otherwise count this block's previous quantity.
    dispatch(saveMultilineSegment(segmentContents(shown, current, typed), id, articleUid));
    dispatch(changeMultiArticleQuantity(articleUid));
  }, [dispatch, id, articleUid]);

  const validate = useCallback(() => {
    // Attributes are checked before the quantity and the first failure returns, so a block with
    // several faults shows one alert per call.
    const failing = firstFailing(latest.current.entries, latest.current.values);
    if (failing) {
      dialogs.alert(
        translate("Pages.MultilineScreen.Validation_Error_Title"),
        `${failing.name} ${translate("Pages.MultilineScreen.Validation_Error_Body")}`,
        [{ text: "OK" }],
      );
      return false;
    }
    if (latest.current.quantity === "") {
      dialogs.alert(
        translate("Pages.MultilineScreen.Empty_qty_title"),
        translate("Pages.MultilineScreen.Empty_qty_body"),
      );
      return false;
    }
    return true;
  }, [dialogs, translate]);

  useEffect(
    () => register(id, { validate, save, quantity: () => latest.current.quantity }),
    [register, id, validate, save],
  );

  const focusAfter = (name: string | undefined) => {
    // With the chain Batch, Unit Price: no name gives Batch, Batch gives Unit Price, and Unit
    // Price gives index 2, which is undefined and leads to the quantity field.
    const next = name === undefined ? chain[0] : chain[chain.indexOf(name) + 1];
    const field = next === undefined ? quantityInput.current : fields.current.get(next);
    field?.focus();
  };

  // Once, when the block appears: its pending dates keep the location from closing until chosen.
  const flagged = useRef(false);
  useEffect(() => {
    // The effect has no dependency list and runs after each render; this ref is what limits the
    // work to the first one.
    if (flagged.current) return;
    flagged.current = true;
    for (const name of pendingDates) dispatch(invalidAttribute(articleUid, id, name));
    if (autoFocus) focusAfter(undefined);
  });

  /** Answers whether the text fits; a fitting text is stored and the block saved at once. */
  const submitFreeText = (entry: AttributeEntry, text: string): boolean => {
    // An empty field is neither stored nor reported, so tabbing through a new block raises no
    // alert.
    if (text === "") return false;
    const masked = maskedText(text, entry.behaviour);
    // An empty result means that the text does not fit the mask; the field keeps what was typed
    // and nothing is saved.
    if (masked === "") {
      if (!alertShown.current) {
        alertShown.current = true;
        dialogs.alert(
          translate("Pages.MultilineScreen.Validation_Error_Title"),
          `${entry.name} ${translate("Pages.MultilineScreen.Validation_Error_Body")}`,
          [{ text: "OK", onPress: () => (alertShown.current = false) }],
        );
      }
      return false;
    }
    setValue(entry.name, masked);
    save();
    return true;
  };

  const scanned = (session: ScanSession) => {
    const target = scanTarget;
    setScanTarget(null);
    if (!target) return;
    const code = session.newlyRecognizedCodes[0]?.text ?? "";
    // The raw code is shown first, so one that fails the mask stays visible for correction. A
    // fitting code sends the focus to the quantity, skipping the rest of the chain.
    setValue(target.name, code);
    if (submitFreeText(target, code)) quantityInput.current?.focus();
  };

  const pickDate = (entry: AttributeEntry, date: Date) => {
    setValue(entry.name, date);
    // Only the first choice of a pending date lifts its flag in the store; later choices just
    // change the value.
    if (!pendingDates.has(entry.name)) return;
    dispatch(validAttribute(articleUid, id, entry.name));
    setPendingDates(new Set([...pendingDates].filter((name) => name !== entry.name)));
  };

  const fieldRef = (name: string) => (element: HTMLInputElement | null) => {
    // React calls this with null and then with the element whenever a render passes a new
    // function, so the map holds the current element again before any effect runs.
    fields.current.set(name, element);
  };

  const row = (entry: AttributeEntry) => {
    const value = values[entry.name];
    // Text controls need a string, so null and undefined become empty; dates and toggles get the
    // raw value instead.
    const text = value === null || value === undefined ? "" : String(value);
    switch (entry.type) {
      case "free text":
        return (
          <FreeTextML
            entry={entry}
            value={text}
            inputRef={fieldRef(entry.name)}
            scannerOpen={scanTarget?.name === entry.name}
            onChange={(typed) => setValue(entry.name, typed)}
            onSubmit={(typed, moveOn) => {
              // The focus moves on after Enter with a fitting text; after a blur it would be
              // pulled away from the field just chosen.
              if (submitFreeText(entry, typed) && moveOn) focusAfter(entry.name);
            }}
            onToggleScanner={() => setScanTarget(scanTarget?.name === entry.name ? null : entry)}
          />
        );
      case "price":
        return (
          <PriceML
            entry={entry}
            value={text}
            currencyCode={currencyCode}
            inputRef={fieldRef(entry.name)}
            onChange={(price) => setValue(entry.name, price)}
            onSubmit={() => focusAfter(entry.name)}
          />
        );
      case "date":
        return (
          <DateML
            entry={entry}
            value={value}
            dateFormat={dateFormat}
            pending={pendingDates.has(entry.name)}
            onChange={(date) => pickDate(entry, date)}
          />
        );
      case "dropdown":
        return <DropdownML entry={entry} value={text} onChange={(choice) => setValue(entry.name, choice)} />;
      case "toggle":
        return <ToggleML entry={entry} value={value} onChange={(on) => setValue(entry.name, on)} />;
      default:
        return <div className="attribute-row" />;
    }
  };

  return (
    <li className="segment" aria-label="Block">
      {scanTarget && <Scanner onScan={scanned} />}
      {entries.map((entry) => (
        <div key={entry.name}>{row(entry)}</div>
      ))}
      <Quantity
        quantity={quantity}
        qtyFormat={qtyFormat}
        editable={!licensePlate}
        inputRef={(element) => {
          quantityInput.current = element;
        }}
        onChange={changeQuantity}
        onOpenCalculator={() => onOpenCalculator(id, quantity)}
        onDelete={() => onDelete(id)}
      />
      <CalculatorResult id={id} quantity={quantity} onResult={changeQuantity} />
    </li>
  );
}

/** Hands a result of the calculator to the block it was opened for, while it is still open. */
function CalculatorResult({
  id,
  quantity,
  onResult,
}: {
  id: string;
  quantity: string;
  onResult: (text: string) => void;
}) {
  // Read in this empty component so that a change in the calculator's context does not by itself
  // re-render SegmentBlock.
  const { calculatedValue, quantityUid, isOpen } = useCalculatorContext();
  // A result the field has cut (decimals in a whole-number format) still differs; take it once.
  const taken = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Forgetting the last result lets a later calculation with the same outcome be delivered
    // again.
    if (calculatedValue === undefined) taken.current = undefined;
    if (!isOpen || quantityUid !== id || calculatedValue === undefined) return;
    // If 2.5 is cut to 2, the two never match; without the taken value the result would be put
    // back over each later change while the calculator is open.
    if (calculatedValue === quantity || calculatedValue === taken.current) return;
    taken.current = calculatedValue;
    onResult(calculatedValue);
  }, [isOpen, quantityUid, id, calculatedValue, quantity, onResult]);
  return null;
}

/**
 * Props are compared shallowly, so a callback recreated on every parent render would re-render
 * every block.
 */
export const Segment = memo(SegmentBlock);
