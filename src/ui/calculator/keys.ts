/**
 * Lists the calculator's operator and digit keys as literal tuples, so each key type and its type
 * guard draw on the same list and stay in step when a key is added.
 */
export const OPERATOR_KEYS = ["÷", "x", "+", "-"] as const;
export type OperatorKey = (typeof OPERATOR_KEYS)[number];

export const DIGIT_KEYS = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;
export type DigitKey = (typeof DIGIT_KEYS)[number];

export type CalculatorKey = DigitKey | OperatorKey | "." | "C" | "DEL" | "=" | "Submit";

/** The keypad, row by row; the same texts in every language. */
export const inputButtons: readonly (readonly CalculatorKey[])[] = [
  ["C", "DEL", "Submit"],
  ["7", "8", "9", "÷"],
  ["4", "5", "6", "x"],
  ["1", "2", "3", "+"],
  [".", "0", "=", "-"],
];

export function isOperatorKey(text: string): text is OperatorKey {
  // The cast widens the element type, because `includes` on the literal tuple would not accept an
  // arbitrary string.
  return (OPERATOR_KEYS as readonly string[]).includes(text);
}

export function isDigitKey(text: string): text is DigitKey {
  return (DIGIT_KEYS as readonly string[]).includes(text);
}
