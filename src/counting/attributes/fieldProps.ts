import type { AttributeEntry, AttributeValue, CountedArticle } from "../types";

/** What every attribute field of a line gets from its list. */
export interface FieldProps {
  line: CountedArticle;
  entry: AttributeEntry;
  /** Stores a value through the common handler (control characters removed from texts). */
  store: (value: AttributeValue) => void;
}

/** For the fields that take part in the return-key order. */
export interface PositionedFieldProps extends FieldProps {
  /** Receives the field's input for the list's register. */
  inputRef: (element: HTMLElement | null) => void;
  /** Moves the focus on to the next text-like field of the line, or to the barcode input. */
  focusNext: () => void;
}

export interface AttributeScannerControl {
  isOpen(uid: string, name: string): boolean;
  toggle(line: CountedArticle, name: string): void;
}
