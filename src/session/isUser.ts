import type { AuthState, SessionUser } from "./authReducer";

/** Before the stored user has been looked for, `user` is an empty record: nobody yet. */
export function isUser(user: AuthState["user"]): user is SessionUser {
  return user !== null && Object.keys(user).length > 0;
}
