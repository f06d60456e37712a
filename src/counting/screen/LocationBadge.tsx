import { useLanguage } from "../../i18n/LanguageProvider";
import { colors } from "../../styles/colors";

const SHORT_CODE = 13;

/** The location's code; pressing it opens the location's note. */
export function LocationBadge({ code, onPress }: { code: string; onPress: () => void }) {
  const { translate } = useLanguage();
  const short = code.length < SHORT_CODE;
  return (
    <button type="button" className="location-badge" onClick={onPress}>
      {short && (
        <span className="location-badge-label" style={{ backgroundColor: colors.navbar_blue }}>
          {translate("Pages.ScanArticles.Location")}
        </span>
      )}
      <span className={short ? "location-badge-code" : "location-badge-code location-badge-wide"}>
        {code}
      </span>
    </button>
  );
}
