/*
 * Renders the head of the side menu from the user and the loaded locations, with the first
 * location standing for the whole count.
 */
import { useLanguage } from "../../i18n/LanguageProvider";
import type { CountLocation } from "../../locations";
import type { AuthState } from "../../session";

interface Props {
  user: AuthState["user"];
  locations: Record<string, CountLocation> | undefined;
}

/** Who is counting what: the count, the user and, once locations are known, the round, area and plan. */
export function MenuHeader({ user, locations }: Props) {
  const { translate } = useLanguage();
  // Without a user, or with a value that lacks `username`, the header stays as an empty block. The
  // check also narrows the type for the fields read below.
  if (!user || !("username" in user)) return <div className="side-menu-header" />;
  // Locations are keyed by their index as text. With none loaded, or an empty record, `first` is
  // undefined and its lines drop out.
  const first = locations?.["0"];
  return (
    <div className="side-menu-header">
      <div>
        {translate("Pages.Nav_Menu.Count_ID")}
        {user.count}
        {first && `(${first.round})`}
      </div>
      <div>
        {translate("Pages.Nav_Menu.User")}
        {user.username}
      </div>
      {first && (
        <>
          <div>
            {translate("Pages.Nav_Menu.Area")}
            {first.area}
          </div>
          <div className="count-plan">
            {translate("Pages.Nav_Menu.Count_Plan")}
            {first.countplan}
          </div>
        </>
      )}
    </div>
  );
}
