import type { ReactNode } from "react";
import { colors } from "../styles/colors";
import { fontSize } from "../styles/fontScale";
import { useColour } from "../styles/readableColours";
import { buttons } from "../styles/styles";
import { MD_TEXT } from "../styles/textSizes";

/** The one button style of every card. */
export const settingsButton = { ...buttons.next, fontSize: fontSize(MD_TEXT) };

interface SettingsCardProps {
  title: string;
  children: ReactNode;
}

/** One titled card of the settings screen; each setting brings its own card. */
export function SettingsCard({ title, children }: SettingsCardProps) {
  const colour = useColour();
  return (
    <section className="settings-card" aria-label={title.trim()}>
      <h2 className="settings-card-title" style={{ backgroundColor: colour(colors.navbar_blue) }}>
        {title}
      </h2>
      <div className="settings-card-body">{children}</div>
    </section>
  );
}
