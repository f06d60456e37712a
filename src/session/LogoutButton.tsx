/*
 * Draws a logout button in one of two looks. A press logs nobody out by itself: it reads the
 * store, builds a confirmation from what it finds, and hands that to the dialog with one handler
 * for each possible answer.
 */
import { LogOut } from "lucide-react";
import { useDispatch, useStore } from "react-redux";
import { ActionTypes } from "../core/actionTypes";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch, RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { colors } from "../styles/colors";
import { useNavigation } from "../ui/navigation";
import { logoutUser, tryLogout } from "./actions";
import { askLogout, type LogoutChoice, logoutConfirmation } from "./logoutConfirmation";
import "../styles/menuEntry.css";
import "./logoutButton.css";

export interface LogoutButtonProps {
  /** "menu": icon, white bold text on the side menu; "dialog": no icon, navbar_blue normal text. */
  variant: "menu" | "dialog";
}

export function LogoutButton({ variant }: LogoutButtonProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const { dialogs } = useServices();
  const { translate } = useLanguage();
  const label = translate("Pages.Nav_Menu.Logout");

  // Typed as a `Record` over `LogoutChoice`, so a choice added there without a handler here fails
  // to compile.
  const act: Record<LogoutChoice, () => void> = {
    // The screen moves to Login without waiting for `logoutUser`, whose promise is dropped, so a
    // slow server or database does not hold the counter here.
    logout: () => {
      dispatch(tryLogout());
      navigation.navigate("Login");
      void dispatch(logoutUser());
    },
    synchronize: () => dispatch({ type: ActionTypes.SYNC_FORCE_SET }),
    stay: () => undefined,
  };

  const confirm = () => {
    // Read at the moment of the press rather than through a selector, so the counts are current
    // and the button is not redrawn whenever the queue or the articles change.
    const { networkWrapper, articles } = store.getState();
    const confirmation = logoutConfirmation(
      networkWrapper.actionQueue.length,
      Object.keys(articles).length,
      translate,
    );
    askLogout(dialogs, confirmation, act);
  };

  const menu = variant === "menu";
  return (
    <button
      type="button"
      className={menu ? "menu-entry menu-entry-light" : "menu-entry logout-button-dialog"}
      style={menu ? undefined : { color: colors.navbar_blue }}
      onClick={confirm}
    >
      {menu && <LogOut aria-hidden size={22} />}
      <span>{label}</span>
    </button>
  );
}
