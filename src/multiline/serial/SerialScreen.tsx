/*
 * Collects the serial numbers of one counted line and, on closing, makes their count its quantity.
 * Serials arrive by typing and Enter, as a scanner burst or from the camera, and all three pass
 * through `addSerial`, which masks the text before dispatching it. The list itself lives in the
 * store; the component holds just the text being typed and whether the camera is shown. Focus
 * returns to the field after most steps, so the next serial can follow without a tap.
 */
import { ScanLine } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { useServices } from "../../core/ServicesContext";
import type { AppDispatch, RootState } from "../../core/store";
import type { CountedArticle } from "../../counting";
import { changeArticleQuantity } from "../../counting";
import { applyBehaviorMask } from "../../db/mask";
import { useLanguage } from "../../i18n/LanguageProvider";
import { isIOS } from "../../styles/platformOs";
import { ScreenHeader } from "../../styles/ScreenHeader";
import { buttons, textInputs } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import { ActionTextInput } from "../../ui/controls/ActionTextInput";
import { SCAN_FIELD } from "../../ui/controls/burstGuard";
import { Scanner, type ScanSession } from "../../ui/controls/scanner";
import { DEFAULT_BURST_RULE } from "../../ui/controls/scannerBurst";
import { useScannerBursts } from "../../ui/controls/useScannerBursts";
import { type ScreenProps, useIsFocused } from "../../ui/navigation";
import { usePreferences } from "../../ui/preferences";
import { addSerialMultiline, removeSerialMultiline } from "../actions";
import { confirmSerialDelete } from "./confirmSerialDelete";
import { Table } from "./Table";
import "./serialScreen.css";

// Android's keyboard does not come up for a field focused while the screen is still sliding in.
const SHOW_FOCUS_DELAY_MS = isIOS ? 0 : 600;
const REFOCUS_DELAY_MS = 25;
/**
 * One shared array for lines without serials; a new one per selector call would count as a change
 * and render the screen after every dispatch.
 */
const NO_SERIALS: readonly string[] = Object.freeze([]);

/**
 * Taking the focus away is what closes an on-screen keyboard. The check covers the case that
 * nothing, or something other than an HTML element, has the focus.
 */
function hideKeyboard() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The serial numbers of one counted line; closing it makes their number the line's quantity. */
export function SerialScreenComponent({ navigation, route }: ScreenProps) {
  const article = route.params.article as CountedArticle | undefined;
  // Reached from the side menu there is no line to edit.
  if (!article) return <ScreenHeader name={route.name} navigation={navigation} />;
  return <SerialScreenContent navigation={navigation} article={article} />;
}

/**
 * Holds the hooks apart from the guard above, so that they run only when there is an article.
 */
function SerialScreenContent({
  navigation,
  article,
}: {
  navigation: ScreenProps["navigation"];
  article: CountedArticle;
}) {
  const dispatch = useDispatch<AppDispatch>();
  const { dialogs } = useServices();
  const { translate } = useLanguage();
  const list = useSelector((state: RootState) => state.serialMultiline[article.uid]?.list ?? NO_SERIALS);
  const [text, setText] = useState("");
  const [scannerVisible, setScannerVisible] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const focusInput = useCallback(() => input.current?.focus(), []);
  // The first attribute sets the mask for all serials of the line; without attributes it is
  // undefined, and the alert below shows an empty text in its place.
  const behaviour = article.attributesMultiline[0]?.behaviour;

  // The cleanup stops the timer when the screen goes before the delay is over.
  useEffect(() => {
    const timer = setTimeout(focusInput, SHOW_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focusInput]);

  // `scannerShown` is passed in, not read from the state, because `scanned` has just asked for the
  // camera to close while this render still holds the old value.
  const addSerial = (typed: string, scannerShown: boolean) => {
    const serial = applyBehaviorMask(typed, behaviour);
    // An empty result means that the text does not fit the mask, such as "XX001" under SN***, or
    // that nothing was entered. Returning here leaves the field's text for correction, and OK puts
    // the focus back.
    if (serial === "") {
      dialogs.alert(
        translate("Pages.MultilineSerial.Invalid_Serial_Number_Title"),
        `${translate("Pages.MultilineSerial.Invalid_Serial_Number_Body")}${behaviour ?? ""} ${translate("Pages.MultilineSerial.Invalid_Serial_Number_Body_2")}`,
        [{ text: "OK", onPress: focusInput }],
        { cancelable: false },
      );
      return;
    }
    dispatch(addSerialMultiline(article.uid, serial));
    setText("");
    // Not while the camera is shown: focusing the field would bring back the keyboard that
    // `pressScan` put away.
    if (!scannerShown) setTimeout(focusInput, REFOCUS_DELAY_MS);
  };

  const { preferences } = usePreferences();
  // Every burst on this screen is a serial, also before the field has the focus; its Enter never
  // reaches "Close Attributes". Keys typed there go to the field.
  useScannerBursts(
    useIsFocused(),
    { ...DEFAULT_BURST_RULE, maxKeyGapMs: preferences.scanKeyGapMs },
    (code) => addSerial(code, scannerVisible),
    input,
  );

  // Only the first new code of a session is used; a session without one passes the empty text on
  // and ends in the alert. The code is put in the field first, so one that breaks the mask stays
  // visible there, while an accepted one is cleared again by `addSerial`.
  const scanned = (session: ScanSession) => {
    const code = session.newlyRecognizedCodes[0]?.text ?? "";
    setText(code);
    setScannerVisible(false);
    addSerial(code, false);
  };

  // The keyboard is hidden just when the camera is about to open; `scannerVisible` still holds the
  // state before this press.
  const pressScan = () => {
    if (!scannerVisible) hideKeyboard();
    setScannerVisible(!scannerVisible);
  };

  // The serial's text is what identifies it for removal, so it is passed on exactly as listed.
  const confirmDelete = (serial: string) =>
    confirmSerialDelete(
      dialogs,
      translate,
      serial,
      () => dispatch(removeSerialMultiline(article.uid, serial)),
      () => input.current?.focus(),
    );

  // In this component, this is the one place that writes the quantity, so adding or deleting
  // serials does not change the line until it is closed here. An empty list writes 0.
  const close = () => {
    dispatch(changeArticleQuantity(list.length, article.uid));
    navigation.goBack();
  };

  return (
    <main className="serial-screen">
      <ScreenHeader name={translate("Pages.MultilineSerial.Header")} navigation={navigation} />
      <div className="serial-article">
        <ActionButton style={buttons.closeLocation} onPress={close}>
          {translate("Pages.MultilineSerial.Close_Attributes_Button")}
        </ActionButton>
        <div className="serial-article-texts">
          <strong>{article.code}</strong>
          <span>{article.description}</span>
        </div>
      </div>
      <div className="serial-input-row">
        <ActionTextInput
          style={{ ...textInputs.product, flex: 1 }}
          {...SCAN_FIELD}
          placeholder={translate("Pages.MultilineSerial.Serial_Number")}
          autoCorrect={false}
          autoComplete="off"
          value={text}
          onChange={setText}
          onSubmitEditing={(typed) => addSerial(typed, scannerVisible)}
          inputRef={input}
        />
        <ActionButton label="Scan" style={buttons.scanArticlesScreen} onPress={pressScan}>
          <ScanLine aria-hidden="true" size={26} />
        </ActionButton>
      </div>
      {scannerVisible && <Scanner onScan={scanned} />}
      <Table list={list} onDelete={confirmDelete} />
    </main>
  );
}

export { SerialScreenComponent as SerialScreen };
