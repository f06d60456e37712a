import type { CSSProperties, ReactNode } from "react";
import { fontScale } from "../../styles/fontScale";
import { useColour } from "../../styles/readableColours";
import { FOCUS_HOME } from "../focus";
import { scaledButtonStyle } from "./scaledButtonStyle";

interface ActionButtonProps {
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  style?: CSSProperties;
  /** Keeps the width as styled, for buttons that share a row with fixed neighbours. */
  disableScaling?: boolean;
  /** For buttons whose children are only an icon. */
  label?: string;
  /** The screen's next likely action: the focus comes back here when it has nowhere else to be. */
  focusHome?: boolean;
}

export function ActionButton({
  children,
  onPress,
  disabled,
  style = {},
  disableScaling,
  label,
  focusHome,
}: ActionButtonProps) {
  const colour = useColour();
  const { backgroundColor } = style;
  const shown =
    typeof backgroundColor === "string" ? { ...style, backgroundColor: colour(backgroundColor) } : style;
  return (
    <button
      type="button"
      className="action-button"
      aria-label={label}
      {...(focusHome ? FOCUS_HOME : {})}
      disabled={disabled}
      onClick={onPress}
      style={scaledButtonStyle(shown, fontScale(), disableScaling)}
    >
      {children}
    </button>
  );
}
