// What the session offers to the rest of the app; nothing else of it is imported from outside.
export * from "./actions";
export { type AuthState, authReducer, INITIAL_AUTH, type SessionUser } from "./authReducer";
export { isUser } from "./isUser";
export { LogoutButton } from "./LogoutButton";
export { ReloginDialog, useReloginDialog } from "./ReloginDialog";
