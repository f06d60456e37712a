import { expect } from "vitest";
import type { Action } from "./actionTypes";

/** Freezes every record and list reachable from `value`, so that any write to it throws. */
export function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value !== "object" || value === null || seen.has(value)) return value;
  seen.add(value);
  for (const member of Object.values(value)) deepFreeze(member, seen);
  return Object.freeze(value);
}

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
