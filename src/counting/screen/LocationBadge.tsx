/*
 * Shows a location's code as a button and drops the translated label in front of it once the code
 * is long.
 */
import { useLanguage } from "../../i18n/LanguageProvider";
import { colors } from "../../styles/colors";
import { useColour } from "../../styles/readableColours";

/**
 * First length that counts as long: a code of 12 characters keeps its label, one of 13 loses it
 * and takes the wide style.
 */
const SHORT_CODE = 13;

/** The location's code; pressing it opens the location's note. */
export function LocationBadge({ code, onPress }: { code: string; onPress: () => void }) {
  const { translate } = useLanguage();
  const short = code.length < SHORT_CODE;
  const colour = useColour();
  return (
    <button type="button" className="location-badge" onClick={onPress}>
      {short && (
        <span className="location-badge-label" style={{ backgroundColor: colour(colors.navbar_blue) }}>
          {translate("Pages.ScanArticles.Location")}
        </span>
      )}
      <span className={short ? "location-badge-code" : "location-badge-code location-badge-wide"}>
        {code}
      </span>
    </button>
  );
}
