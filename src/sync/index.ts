// What the sending of results offers to the rest of the app; nothing else of it is imported from outside.
export * from "./actions";
export {
  INITIAL_NETWORK,
  type NetworkWrapperState,
  networkWrapperReducer,
  type QueuedSend,
  type QueueEntry,
} from "./networkWrapperReducer";
export { useBackgroundSender } from "./useBackgroundSender";
