import { expect } from "vitest";
import type { Action, ActionPayloads, ActionType } from "./actionTypes";

/** Freezes every record and list reachable from `value`, so that any write to it throws. */
export function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value !== "object" || value === null || seen.has(value)) return value;
  seen.add(value);
  for (const member of Object.values(value)) deepFreeze(member, seen);
  return Object.freeze(value);
}

type PayloadArgument<T extends ActionType> = undefined extends ActionPayloads[T]
  ? [payload?: ActionPayloads[T]]
  : [payload: ActionPayloads[T]];

/** An action for a reducer under test; a payload of the wrong shape does not compile. */
export function act<T extends ActionType>(type: T, ...[payload]: PayloadArgument<T>): Action<T> {
  // The checks are on the arguments: TypeScript cannot pick the union member of a generic `T`.
  return { type, payload } as Action<T>;
}

/** The store's own first action, outside the app's vocabulary; every reducer answers it with its initial slice. */
export const STORE_INIT = { type: "@@redux/INIT" } as unknown as Action;

type Reducer<S> = (state: S | undefined, action: Action) => S;

export interface Transition<S> {
  name: string;
  before: S;
  action: Action;
  after: S;
}

/** Runs one transition on frozen input: a reducer that wrote to the earlier state would throw. */
export function expectTransition<S>(reducer: Reducer<S>, { before, action, after }: Transition<S>): S {
  const next = reducer(deepFreeze(before), deepFreeze(action));
  expect(next).toStrictEqual(after);
  return next;
}

/** Every one of `actions` must hand back the very same slice object. */
export function expectSameSlice<S>(reducer: Reducer<S>, state: S, actions: Action[]): void {
  deepFreeze(state);
  for (const action of actions) expect(reducer(state, action), action.type).toBe(state);
}
