/*
 * Draws the bar at the top of a screen: a navigation button, the title and an optional action. The
 * button either goes back or opens the side menu, and both work through one navigation object,
 * given as a prop or taken from the surrounding route. On iOS the bar gets extra padding at the
 * top.
 */
import { ArrowLeft, ChevronLeft, Menu } from "lucide-react";
import { type ReactNode, useContext } from "react";
import type { Navigation } from "../ui/navigation";
import { RouteContext } from "../ui/navigation/context";
import { colors } from "./colors";
import { percentageOf } from "./metrics";
import { NavButton } from "./NavButton";
import { isIOS } from "./platformOs";
import { useColour } from "./readableColours";
import "./screenHeader.css";

interface ScreenHeaderProps {
  name: string;
  /** Defaults to the navigation of the screen the header is drawn in. */
  navigation?: Navigation;
  /**
   * Replaces the menu button, so a screen with a back button has no way to the side menu from its
   * header.
   */
  hasBackButton?: boolean;
  userAction?: ReactNode;
}

export function ScreenHeader({ name, navigation, hasBackButton = false, userAction }: ScreenHeaderProps) {
  const screen = useContext(RouteContext);
  // The prop wins over the context. With neither present `nav` is undefined, and the optional
  // calls below turn a press into a no-op instead of an exception.
  const nav = navigation ?? screen?.navigation;
  const colour = useColour();
  return (
    <header
      className="screen-header"
      style={{
        backgroundColor: colour(colors.navbar_blue),
        height: percentageOf("height", 0.1),
        paddingTop: isIOS ? percentageOf("height", 0.03) : 0,
      }}
    >
      <div className="screen-header-side">
        {hasBackButton ? (
          <NavButton
            androidIcon={ArrowLeft}
            iOSIcon={ChevronLeft}
            label="Back"
            onPress={() => nav?.goBack()}
          />
        ) : (
          <NavButton androidIcon={Menu} iOSIcon={Menu} label="Menu" onPress={() => nav?.openDrawer()} />
        )}
      </div>
      <h1 className="screen-header-title">{name}</h1>
      <div className="screen-header-side screen-header-action">{userAction}</div>
    </header>
  );
}
