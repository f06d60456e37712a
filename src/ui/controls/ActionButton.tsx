import type { CSSProperties, ReactNode, Ref } from "react";
import { fontScale } from "../../styles/fontScale";
import { useColour } from "../../styles/readableColours";
import { FOCUS_HOME } from "../focus";
import { scaledButtonStyle } from "./scaledButtonStyle";
import "./actionButton.css";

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
  /** Presses are ignored for now: drawn busy, yet still pressable, since a press may restart the wait. */
  busy?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function ActionButton({
  children,
  onPress,
  disabled,
  style = {},
  disableScaling,
  label,
  focusHome,
  busy = false,
  buttonRef,
}: ActionButtonProps) {
  const colour = useColour();
  const { backgroundColor } = style;
  const shown =
    typeof backgroundColor === "string" ? { ...style, backgroundColor: colour(backgroundColor) } : style;
  return (
    <button
      ref={buttonRef}
      type="button"
      className={busy ? "action-button action-button-busy" : "action-button"}
      aria-label={label}
      aria-busy={busy || undefined}
      {...(focusHome ? FOCUS_HOME : {})}
      disabled={disabled}
      onClick={onPress}
      style={scaledButtonStyle(shown, fontScale(), disableScaling)}
    >
      {children}
    </button>
  );
}
