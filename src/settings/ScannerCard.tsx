/*
 * Shows the scanner's longest key gap, steps it up or down, and judges a test scan against it. Key
 * presses in the test field gather time stamps; Enter closes the series and hands it to
 * readScanTest together with the gap in force. The gap lives in the preferences, so a step goes
 * through changePreferences and counts from the next reading on.
 */
import { type KeyboardEvent, useRef, useState } from "react";
import { useLanguage } from "../i18n/LanguageProvider";
import { ActionButton } from "../ui/controls";
import { DEFAULT_BURST_RULE } from "../ui/controls/scannerBurst";
import { usePreferences } from "../ui/preferences";
import { SettingsCard, settingsButton } from "./SettingsCard";
import { readScanTest, type ScanReading, steppedGap } from "./scanTest";

const gapButton = { ...settingsButton, minWidth: 48 };

/**
 * The scanner's longest key gap, tuned on the device: a test field says what the last scan was
 * taken as and how slow its slowest key was, so the gap can be set in one try.
 */
export function ScannerCard() {
  const { translate } = useLanguage();
  const { preferences, changePreferences } = usePreferences();
  const gap = preferences.scanKeyGapMs;
  // Holds the outcome of the last Enter. Stepping the gap does not judge that scan again, so a new
  // scan is needed to see the effect.
  const [reading, setReading] = useState<ScanReading | null>(null);
  const [text, setText] = useState("");
  // A ref, because a new time stamp changes nothing on the screen and needs no render.
  const times = useRef<number[]>([]);

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      // An Enter with no character before it leaves the last reading standing.
      if (times.current.length === 0) return;
      // Enter's own time is appended, so the wait before it counts as a gap: keys at 0, 5, 10, 15
      // and 20 with Enter at 80 give a slowest gap of 60.
      setReading(
        readScanTest([...times.current, event.timeStamp], { ...DEFAULT_BURST_RULE, maxKeyGapMs: gap }),
      );
      // Setting the text from code fires no onChange, so the times are emptied here as well;
      // otherwise the pause between two scans would count as a key gap.
      times.current = [];
      setText("");
    } else if (event.key.length === 1) {
      // Printable keys have a one-character name; Shift and its like have longer ones and must not
      // count as characters.
      times.current.push(event.timeStamp);
    }
  };

  return (
    <SettingsCard title={translate("Pages.Settings.Scanner")}>
      <div className="settings-gap-row">
        <ActionButton
          style={gapButton}
          label={translate("Pages.Settings.Scanner_Shorter")}
          onPress={() => changePreferences({ scanKeyGapMs: steppedGap(gap, -1) })}
        >
          −
        </ActionButton>
        <p className="settings-line" aria-live="polite">
          {translate("Pages.Settings.Scanner_Key_Gap")}
          {gap}
        </p>
        <ActionButton
          style={gapButton}
          label={translate("Pages.Settings.Scanner_Longer")}
          onPress={() => changePreferences({ scanKeyGapMs: steppedGap(gap, 1) })}
        >
          +
        </ActionButton>
      </div>
      <input
        className="settings-scan-test"
        aria-label={translate("Pages.Settings.Scanner_Test_Label")}
        placeholder={translate("Pages.Settings.Scanner_Test_Label")}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // A field emptied by hand starts the next reading afresh.
          if (event.target.value === "") times.current = [];
        }}
        onKeyDown={keyDown}
      />
      {reading && (
        <p className="settings-line" role="status">
          {reading.scan
            ? translate("Pages.Settings.Scanner_Taken_As_Scan") + reading.characters
            : translate("Pages.Settings.Scanner_Taken_As_Typing")}
          <br />
          {translate("Pages.Settings.Scanner_Slowest_Gap") + reading.slowestGapMs}
        </p>
      )}
    </SettingsCard>
  );
}
