// The connectivity component's own action names; the app only compares against them.
export const connectivityActionTypes = Object.freeze({
  CONNECTION_CHANGE: "@@network-connectivity/CONNECTION_CHANGE",
  REMOVE_FROM_ACTION_QUEUE: "@@network-connectivity/REMOVE_FROM_ACTION_QUEUE",
} as const);

export const { CONNECTION_CHANGE, REMOVE_FROM_ACTION_QUEUE } = connectivityActionTypes;
