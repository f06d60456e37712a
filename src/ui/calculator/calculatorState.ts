import { evaluateExpression, isPlainNumber } from "./expression";
import { type CalculatorKey, isOperatorKey } from "./keys";

export const maxLength = 54;

export const MAX_LENGTH_NOTICE = `Maximum Expression Length of ${maxLength} is reached.`;
export const INVALID_FORMAT_NOTICE = "Invalid format used.";

export interface HistoryEntry {
  expression: string;
  result: string;
}

export interface CalculatorState {
  output: string;
  /** Oldest first. */
  history: readonly HistoryEntry[];
}

export interface KeyOutcome {
  state: CalculatorState;
  /** A refusal worth telling the counter about. */
  notice?: string;
  /** Set by "Submit" once the display holds a number: the text to hand back. */
  handBack?: string;
}

export function initialCalculatorState(initialQuantity: string): CalculatorState {
  return { output: initialQuantity, history: [] };
}

/** Every opening starts from the field's quantity; the history outlives the opening. */
export function reopen(state: CalculatorState, initialQuantity: string): CalculatorState {
  return { ...state, output: initialQuantity };
}

export function clearHistory(state: CalculatorState): CalculatorState {
  return state.history.length === 0 ? state : { ...state, history: [] };
}

function withOutput(state: CalculatorState, output: string): KeyOutcome {
  return { state: output === state.output ? state : { ...state, output } };
}

function append(state: CalculatorState, key: string): KeyOutcome {
  const { output } = state;
  if (output.length >= maxLength) return { state, notice: MAX_LENGTH_NOTICE };
  // Deliberately one point per expression, not per number: "1.5+2." refuses its second point.
  if (key === "." && output.includes(".")) return { state };
  return withOutput(state, output === "0" ? key : output + key);
}

/** A second operator (or one after a point) takes the place of the first. */
function pressOperator(state: CalculatorState, key: string): KeyOutcome {
  const last = state.output.slice(-1);
  if (last === "." || isOperatorKey(last)) return withOutput(state, state.output.slice(0, -1) + key);
  return append(state, key);
}

/** Gives a notice exactly when the expression is malformed. */
function evaluate(state: CalculatorState): KeyOutcome {
  if (isPlainNumber(state.output)) return { state };
  const value = evaluateExpression(state.output);
  if (value === undefined) return { state, notice: INVALID_FORMAT_NOTICE };
  const result = String(value);
  return {
    state: { output: result, history: [...state.history, { expression: state.output, result }] },
  };
}

function submit(state: CalculatorState): KeyOutcome {
  const outcome = evaluate(state);
  return outcome.notice === undefined ? { ...outcome, handBack: outcome.state.output } : outcome;
}

function deleteLast(state: CalculatorState): KeyOutcome {
  return withOutput(state, state.output.length === 1 ? "0" : state.output.slice(0, -1));
}

export function pressKey(state: CalculatorState, key: CalculatorKey): KeyOutcome {
  if (key === "C") return withOutput(state, "0");
  if (key === "DEL") return deleteLast(state);
  if (key === "=") return evaluate(state);
  if (key === "Submit") return submit(state);
  if (isOperatorKey(key)) return pressOperator(state, key);
  return append(state, key);
}
