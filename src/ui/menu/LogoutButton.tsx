/*
 * Renders the logout button and carries out the answer to its question. A click reads the unsent
 * results and counted articles from the store, logoutConfirmation turns the two numbers into a
 * text with choices, and askLogout shows it with the act table as the handlers. Nothing is
 * dispatched before a choice is made.
 */
import { LogOut } from "lucide-react";
import { useDispatch, useStore } from "react-redux";
import { logoutUser, syncForceSet, tryLogout } from "../../core/actions";
import { useServices } from "../../core/ServicesContext";
import type { AppDispatch, RootState } from "../../core/store";
import { useLanguage } from "../../i18n/LanguageProvider";
import { colors } from "../../styles/colors";
import { useNavigation } from "../navigation";
import { askLogout, type LogoutChoice, logoutConfirmation } from "./logoutConfirmation";
import "./menu.css";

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

  // The Record type demands a handler for each LogoutChoice, so a new choice does not compile
  // until it is handled here.
  const act: Record<LogoutChoice, () => void> = {
    logout: () => {
      dispatch(tryLogout());
      navigation.navigate("Login");
      // Not awaited: the move to Login has been requested already and does not depend on how this
      // ends.
      void dispatch(logoutUser());
    },
    synchronize: () => dispatch(syncForceSet()),
    stay: () => undefined,
  };

  const confirm = () => {
    // Read at the click rather than subscribed to, so the numbers are current and queue changes do
    // not redraw the button.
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
      className={`logout-button logout-button-${variant}`}
      style={menu ? undefined : { color: colors.navbar_blue }}
      onClick={confirm}
    >
      {menu && <LogOut aria-hidden size={22} />}
      <span>{label}</span>
    </button>
  );
}
