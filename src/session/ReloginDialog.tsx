import { X } from "lucide-react";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { colors } from "../styles/colors";
import { percentageOf } from "../styles/metrics";
import { useColour } from "../styles/readableColours";
import { LoginTextInput } from "../ui/controls";
import { FOCUS_HOME } from "../ui/focus";
import type { Navigation } from "../ui/navigation";
import { clearAuthError, loginUser, passwordChanged } from "./actions";
import { LoginButton } from "./LoginButton";
import { LogoutButton } from "./LogoutButton";
import { showLoginError } from "./loginErrorText";
import "./reloginDialog.css";

/**
 * The host's part of the re-login dialog: it opens when the server rejects the token and closes
 * once a login has made it valid again. Hosts also call `open()` when the counter asks for
 * something that needs the server while the token is invalid.
 */
export function useReloginDialog() {
  const isTokenValid = useSelector((state: RootState) => state.auth.isTokenValid);
  const [openLoginModal, setOpen] = useState(false);
  const seen = useRef(isTokenValid);
  // An effect, not a state update during drawing: the dialog (a child) must see the token turn
  // valid while it is still open, to greet the counter, before the host closes it.
  useEffect(() => {
    if (seen.current === isTokenValid) return;
    seen.current = isTokenValid;
    setOpen(!isTokenValid);
  }, [isTokenValid]);
  // `open` and `close` keep their identity: a host's effect that depends on them must not run
  // again (and reopen the dialog, or ask the server twice) because the dialog opened or closed.
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return useMemo(() => ({ openLoginModal, open, close }), [openLoginModal, open, close]);
}

export interface ReloginDialogProps {
  openLoginModal: boolean;
  close: () => void;
  /** The host screen's navigation: only the focused host speaks up. */
  navigation: Navigation;
}

const greyText = { color: "var(--muted-text)" };

export function ReloginDialog({ openLoginModal, close, navigation }: ReloginDialogProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const countid = useSelector((state: RootState) => state.auth.countid);
  const username = useSelector((state: RootState) => state.auth.username);
  const password = useSelector((state: RootState) => state.auth.password);
  const error = useSelector((state: RootState) => state.auth.error);
  const isTokenValid = useSelector((state: RootState) => state.auth.isTokenValid);
  const { dialogs } = useServices();
  const { translate } = useLanguage();
  const titleId = useId();
  // A password kept from an earlier login is never sent again unless the counter types.
  const [passwordUpdated, setPasswordUpdated] = useState(false);
  const showingError = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const colour = useColour();
  const seen = useRef({ openLoginModal, isTokenValid });

  // First matching rule wins.
  useEffect(() => {
    const before = seen.current;
    seen.current = { openLoginModal, isTokenValid };
    if (openLoginModal && !before.openLoginModal) {
      // Every host opens its dialog at once; keys typed must reach the one on screen.
      if (navigation.isFocused()) passwordField.current?.focus();
      return;
    }
    if (!openLoginModal && before.openLoginModal) {
      passwordField.current?.blur();
      return;
    }
    if (typeof error === "string" && !showingError.current) {
      if (!navigation.isFocused()) return;
      showingError.current = true;
      showLoginError(dialogs, translate, error, () => {
        showingError.current = false;
        dispatch(clearAuthError());
      });
      return;
    }
    if (isTokenValid && !before.isTokenValid) {
      setPasswordUpdated(false);
      if (navigation.isFocused()) {
        dialogs.alert(translate("Pages.Login.Login_Success"), translate("Pages.Login.Login_Success_Message"));
      }
    }
  }, [openLoginModal, isTokenValid, error, navigation, dialogs, translate, dispatch]);

  if (!openLoginModal) return null;

  const login = () => {
    if (!passwordUpdated) return;
    const { auth } = store.getState();
    void dispatch(loginUser({ countid: auth.countid, username: auth.username, password: auth.password }));
  };

  return (
    <div className="relogin-backdrop">
      <div
        className="relogin-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ height: percentageOf("height", 0.48), width: percentageOf("width", 0.9) }}
      >
        <div className="relogin-title-band" style={{ backgroundColor: colour(colors.error) }}>
          <h2 id={titleId} className="relogin-title">
            {translate("Pages.Login.User_Session")}
          </h2>
          <button type="button" className="relogin-close" aria-label="Close" onClick={close}>
            <X color="#fff" size={24} aria-hidden="true" />
          </button>
        </div>
        <p className="relogin-caption">{translate("Pages.Login.Did_Someone")}</p>
        <p className="relogin-please">{translate("Pages.Login.Please_Login")}</p>
        <div className="relogin-form">
          <LoginTextInput
            placeholder={translate("Pages.Login.Count_ID_Placeholder")}
            editable={false}
            value={countid}
            style={greyText}
          />
          <LoginTextInput
            placeholder={translate("Pages.Login.Username_Placeholder")}
            editable={false}
            value={username}
            style={greyText}
          />
          <LoginTextInput
            refProp={passwordField}
            {...FOCUS_HOME}
            placeholder={translate("Pages.Login.Password_Placeholder")}
            secureTextEntry
            enterKeyHint="go"
            autoCorrect={false}
            value={passwordUpdated ? password : ""}
            onChange={(text) => {
              setPasswordUpdated(true);
              dispatch(passwordChanged(text));
            }}
            onSubmitEditing={login}
          />
          <div className="relogin-actions">
            <LogoutButton variant="dialog" />
            <LoginButton onPress={login} style={{ width: "auto", flex: 1 }} />
          </div>
        </div>
      </div>
    </div>
  );
}
