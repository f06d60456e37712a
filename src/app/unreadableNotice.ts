import { isLanguageCode } from "../i18n/tables";
import { setLocale, translate } from "../i18n/translate";
import type { DialogService } from "../platform/dialogs";
import { type KeyValueStore, LANGUAGE_KEY } from "../platform/kv";

interface NoticeServices {
  dialogs: DialogService;
  kv: KeyValueStore;
  /** The browser's preferred languages, as `navigator.languages` gives them. */
  browserLanguages: readonly string[];
}

/**
 * Tells the counter that the stored state could not be read and where it was kept. The count's own
 * language was part of that state, so the alert speaks the language chosen on this device, else the
 * first of the browser's languages the app has, else English.
 */
async function tellStateUnreadable({ dialogs, kv, browserLanguages }: NoticeServices, keptAs: string) {
  const chosen = await kv.getItem(LANGUAGE_KEY).catch(() => null);
  const language = [chosen ?? "", ...browserLanguages.map((tag) => tag.slice(0, 2).toLowerCase())].find(
    isLanguageCode,
  );
  if (language) await setLocale(language);
  dialogs.alert(
    translate("Pages.Storage.Unreadable_Title"),
    translate("Pages.Storage.Unreadable_Body") + keptAs + translate("Pages.Storage.Unreadable_Body_2"),
  );
}

/** The persistor's `onUnreadable` of the app: the alert above. */
export const unreadableNotice =
  (services: NoticeServices) =>
  ({ keptAs }: { keptAs: string }): void =>
    void tellStateUnreadable(services, keptAs);
