/*
 * Joins the slice reducers into the single reducer the store runs. An ordinary action passes
 * through the combined reducer, so several slices can answer the same dispatch. LOGOUT goes round
 * the slice reducers: the next state is built directly from initial values and a few fields of the
 * old state.
 */
import { combineReducers, type Reducer } from "redux";
import { type Action, ActionTypes } from "../core/actionTypes";
import type { RootState } from "../core/store";
import { articlesReducer, INITIAL_ARTICLE } from "../counting/articlesReducer";
import { attributesReducer, INITIAL_ATTRIBUTES } from "../counting/attributesReducer";
import { INITIAL_SETTINGS, settingsReducer } from "../download/settingsReducer";
import { countReducer, INITIAL_COUNT } from "../locations/countReducer";
import {
  attributesMultilineReducer,
  INITIAL_ATTRIBUTES_MULTILINE,
} from "../multiline/attributesMultilineReducer";
import { INITIAL_SERIAL_MULTILINE, serialMultilineReducer } from "../multiline/serialMultilineReducer";
import { networkReducer } from "../platform/connectivity";
import { authReducer, INITIAL_AUTH } from "../session/authReducer";
import { INITIAL_NETWORK, networkWrapperReducer } from "../sync/networkWrapperReducer";

/** One reducer for every registered slice: a slice registered without one, or one too many, does not compile. */
const reducers: { [K in keyof RootState]: Reducer<RootState[K], Action> } = {
  auth: authReducer,
  count: countReducer,
  settings: settingsReducer,
  attributesMultiline: attributesMultilineReducer,
  serialMultiline: serialMultilineReducer,
  attributes: attributesReducer,
  articles: articlesReducer,
  network: networkReducer,
  networkWrapper: networkWrapperReducer,
};

export const sliceReducers = combineReducers(reducers);

/** After logout nothing of the session or the count survives, except reachability. */
function loggedOutState(state: RootState): RootState {
  // The network slice is carried over whole, whereas networkWrapper keeps only isConnected and so
  // loses its queue of unsent results. The return type makes a newly added slice fail to compile
  // here until its state after logout is settled.
  return {
    auth: { ...INITIAL_AUTH, user: null, checkedStoredUser: true },
    count: INITIAL_COUNT,
    settings: INITIAL_SETTINGS,
    attributesMultiline: INITIAL_ATTRIBUTES_MULTILINE,
    serialMultiline: INITIAL_SERIAL_MULTILINE,
    attributes: INITIAL_ATTRIBUTES,
    articles: INITIAL_ARTICLE,
    network: { ...state.network },
    networkWrapper: { ...INITIAL_NETWORK, isConnected: state.networkWrapper.isConnected },
  };
}

export function rootReducer(state: RootState | undefined, action: Action): RootState {
  // With no state yet there is no reachability to carry over, so LOGOUT then falls through to the
  // slice reducers and their initial values.
  if (action.type === ActionTypes.LOGOUT && state !== undefined) return loggedOutState(state);
  return sliceReducers(state, action);
}
