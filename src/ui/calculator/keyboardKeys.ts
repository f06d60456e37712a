import { type CalculatorKey, isDigitKey } from "./keys";

const namedKeys: Record<string, CalculatorKey> = {
  ".": ".",
  ",": ".",
  "+": "+",
  "-": "-",
  "*": "x",
  x: "x",
  X: "x",
  "/": "÷",
  "÷": "÷",
  "=": "=",
  Enter: "=",
  Backspace: "DEL",
  Delete: "C",
  c: "C",
  C: "C",
};

/** The keypad key a physical keyboard key stands for, if any (`KeyboardEvent.key`). */
export function calculatorKeyFor(keyboardKey: string): CalculatorKey | undefined {
  return isDigitKey(keyboardKey) ? keyboardKey : namedKeys[keyboardKey];
}
