/*
 * Holds the attribute entries of the counted lines, keyed by line uid and then by attribute name.
 * Entries arrive and leave with their line, and closing the location drops them all. Value changes
 * and validity marks share one helper, which copies only the state, line and entry on the way to
 * the change.
 */
import { type Action, ActionTypes, type LiteralActionType } from "../core/actionTypes";
import { withoutKey } from "../core/keyedRecords";
import type {
  AddArticlePayload,
  AttributeEntry,
  AttributeRef,
  AttributesState,
  ChangeAttributeValuePayload,
} from "./types";

declare module "../core/actionTypes" {
  interface ActionPayloads {
    CHANGE_ATTRIBUTE_VALUE: ChangeAttributeValuePayload;
    INVALIDATE_ATTRIBUTE: AttributeRef;
    MAKE_VALID_ATTRIBUTE: AttributeRef;
  }
}

declare module "../core/store" {
  interface Slices {
    attributes: AttributesState;
  }
}

export const INITIAL_ATTRIBUTES: AttributesState = Object.freeze({});

/** Unlike the article list, a new line's attributes go last. */
function addLast(state: AttributesState, { article, attributes }: AddArticlePayload): AttributesState {
  // Spreading over an existing uid would keep its old place among the keys, so the uid is taken
  // out first.
  return { ...withoutKey(state, article.uid), [article.uid]: attributes };
}

function updateEntry(
  state: AttributesState,
  { article, name }: AttributeRef,
  change: Partial<AttributeEntry>,
) {
  const entries = Object.hasOwn(state, article.uid) ? state[article.uid] : undefined;
  // A change for a deleted line or an unknown name returns the same state object instead of
  // creating a partial entry.
  if (!entries || !Object.hasOwn(entries, name)) return state;
  return { ...state, [article.uid]: { ...entries, [name]: { ...entries[name], ...change } } };
}

export function attributesReducer(
  state: AttributesState = INITIAL_ATTRIBUTES,
  action: Action,
): AttributesState {
  switch (action.type) {
    case ActionTypes.ADD_ARTICLE:
      return addLast(state, action.payload);
    case ActionTypes.DELETE_ARTICLE:
      return withoutKey(state, action.payload.uid);
    case ActionTypes.CHANGE_ATTRIBUTE_VALUE:
      // Only the value changes here; an earlier invalid mark stays until MAKE_VALID_ATTRIBUTE.
      return updateEntry(state, action.payload, { value: action.payload.value });
    case "INVALIDATE_ATTRIBUTE" satisfies LiteralActionType:
      return updateEntry(state, action.payload, { invalid: true });
    case "MAKE_VALID_ATTRIBUTE" satisfies LiteralActionType:
      return updateEntry(state, action.payload, { invalid: false });
    case ActionTypes.CLOSE_LOCATION:
      return INITIAL_ATTRIBUTES;
    default:
      return state;
  }
}
