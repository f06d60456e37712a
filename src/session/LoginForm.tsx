/*
 * Draws the login fields and button, with the typed values kept in the store's auth state instead
 * of in the component. Each change is dispatched and comes back through a selector, while refs let
 * Enter move the focus from one field to the next. Enter in the password field and the button
 * share one login function.
 */
import { useRef } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { LoginTextInput } from "../ui/controls";
import { countIDChanged, loginUser, passwordChanged, usernameChanged } from "./actions";
import { LoginButton } from "./LoginButton";

/** Count ID, user name and password; Enter moves on to the next field and, in the last, logs in. */
export function LoginForm() {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself is needed besides the selectors: they give the values of the last render,
  // `getState` those of the last dispatch.
  const store = useStore<RootState>();
  const countid = useSelector((state: RootState) => state.auth.countid);
  const username = useSelector((state: RootState) => state.auth.username);
  const password = useSelector((state: RootState) => state.auth.password);
  const { translate } = useLanguage();
  const usernameField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // Read at the press: a hardware scanner may type and press Enter faster than the screen redraws.
  const login = () => {
    const { auth } = store.getState();
    // The values go out unchecked, even when empty, and nothing here waits for the result.
    void dispatch(loginUser({ countid: auth.countid, username: auth.username, password: auth.password }));
  };

  return (
    <>
      <LoginTextInput
        placeholder={translate("Pages.Login.Count_ID_Placeholder")}
        keyboardType="phone-pad"
        enterKeyHint="done"
        clearButtonMode="while-editing"
        autoCorrect={false}
        value={countid}
        onChange={(text) => dispatch(countIDChanged(text))}
        onSubmitEditing={() => usernameField.current?.focus()}
      />
      <LoginTextInput
        refProp={usernameField}
        placeholder={translate("Pages.Login.Username_Placeholder")}
        keyboardType="email-address"
        enterKeyHint="next"
        clearButtonMode="while-editing"
        autoCorrect={false}
        value={username}
        onChange={(text) => dispatch(usernameChanged(text))}
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <LoginTextInput
        refProp={passwordField}
        placeholder={translate("Pages.Login.Password_Placeholder")}
        secureTextEntry
        enterKeyHint="go"
        clearButtonMode="while-editing"
        autoCorrect={false}
        value={password}
        onChange={(text) => dispatch(passwordChanged(text))}
        onSubmitEditing={login}
      />
      <LoginButton onPress={login} />
    </>
  );
}
