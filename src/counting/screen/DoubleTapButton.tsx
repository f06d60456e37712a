/*
 * Draws an ActionButton whose presses all go to useDoubleTap, which is given both handlers and
 * settles whether onSingleTap or onDoubleTap answers; nothing here calls either one directly.
 */
import type { ReactNode } from "react";
import { ActionButton } from "../../ui/controls/ActionButton";
import { useDoubleTap } from "./useDoubleTap";

interface DoubleTapButtonProps {
  children: ReactNode;
  label?: string;
  style?: React.CSSProperties;
  onSingleTap: () => void;
  onDoubleTap: () => void;
}

export function DoubleTapButton({ children, label, style, onSingleTap, onDoubleTap }: DoubleTapButtonProps) {
  const tap = useDoubleTap(onSingleTap, onDoubleTap);
  return (
    <ActionButton label={label} style={style} onPress={tap}>
      {children}
    </ActionButton>
  );
}
