/*
 * Draws the login button with an icon and a translated label; `style` is spread last, so a caller
 * can override the shared look and the gap, though not the white text.
 */
import { LogIn } from "lucide-react";
import type { CSSProperties } from "react";
import { useLanguage } from "../i18n/LanguageProvider";
import { buttons } from "../styles/styles";
import { ActionButton } from "../ui/controls";

export function LoginButton({ onPress, style }: { onPress: () => void; style?: CSSProperties }) {
  const { translate } = useLanguage();
  return (
    <ActionButton style={{ ...buttons.login, gap: 8, ...style }} onPress={onPress}>
      <LogIn color="#fff" size={20} aria-hidden="true" />
      <span style={{ color: "#fff" }}>{translate("Pages.Login.Login_Button")}</span>
    </ActionButton>
  );
}
