import type { LucideIcon } from "lucide-react";
import { percentageOf } from "./metrics";
import { isIOS } from "./platformOs";

interface NavButtonProps {
  androidIcon: LucideIcon;
  iOSIcon: LucideIcon;
  /** The button's accessible name; the icon alone has none. */
  label: string;
  onPress: () => void;
}

// Sized for a phone's width; on a tablet or desktop window the icon stops growing.
const iconSize = Math.min(percentageOf("width", 0.0851), 36);

export function NavButton({ androidIcon, iOSIcon, label, onPress }: NavButtonProps) {
  const Icon = isIOS ? iOSIcon : androidIcon;
  return (
    <button type="button" className="nav-button" aria-label={label} onClick={onPress}>
      <Icon color="#fff" size={iconSize} aria-hidden="true" />
    </button>
  );
}
