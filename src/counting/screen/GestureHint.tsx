import { useEffect, useState } from "react";
import { useLanguage } from "../../i18n/LanguageProvider";
import { usePreferences } from "../../ui/preferences";

// Long enough to be read and tried; after that the hint only takes room from the lines.
export const GESTURE_HINT_SHOWS = 5;

/**
 * Names the double taps (search, calculator) that nothing else on the screen shows, on the first
 * counting screens of this device, in the room the list leaves before its first line. It is no
 * control: a scan, a key or a tap never lands on it.
 */
export function GestureHint({ listEmpty }: { listEmpty: boolean }) {
  const { translate } = useLanguage();
  const { preferences, loaded, changePreferences } = usePreferences();
  // Decided once per screen and only from the stored count, so the hint neither flickers away
  // while it is read nor overwrites the stored preferences with the defaults.
  const [shown, setShown] = useState<boolean | null>(null);
  useEffect(() => {
    if (!loaded || shown !== null) return;
    const show = preferences.gestureHintShows < GESTURE_HINT_SHOWS;
    setShown(show);
    if (show) changePreferences({ gestureHintShows: preferences.gestureHintShows + 1 });
  }, [loaded, shown, preferences.gestureHintShows, changePreferences]);

  if (!shown || !listEmpty) return null;
  return (
    <p className="gesture-hint" role="note">
      {translate("Pages.ScanArticles.Gesture_Hint")}
    </p>
  );
}
