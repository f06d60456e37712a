/*
 * Runs the counting of one location, from the first scan to its closing. Typed codes, scanner
 * bursts, camera reads and codes chosen in the search head for submitCode, which dispatches a
 * lookup and either opens the search, hands an unread code back or does nothing more. The opening
 * effect loads the previous result and only then replays bursts that came early. When the store
 * raises shouldCloseLocation, an effect dispatches closeLocation and leaves. Refs link the child
 * components and timers to the handlers of the latest render.
 */
import { History, UploadCloud } from "lucide-react";
import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { resultTime } from "../../api/resultTime";
import { useServices } from "../../core/ServicesContext";
import type { AppDispatch, RootState } from "../../core/store";
import { useLanguage } from "../../i18n/LanguageProvider";
import { closeLocation } from "../../locations";
import { useStayAwake } from "../../platform/KeepAwakeContext";
import { isUser, ReloginDialog, useReloginDialog } from "../../session";
import { colors } from "../../styles/colors";
import { ScreenHeader } from "../../styles/ScreenHeader";
import { buttons, containers } from "../../styles/styles";
import { syncForceSet } from "../../sync";
import { Calculator } from "../../ui/calculator";
import { ActionButton } from "../../ui/controls/ActionButton";
import { ActivityIndicator } from "../../ui/controls/ActivityIndicator";
import { useLastPressOfBurst } from "../../ui/controls/pressTimers";
import { Scanner, type ScanSession } from "../../ui/controls/scanner";
import { DEFAULT_BURST_RULE } from "../../ui/controls/scannerBurst";
import { useScannerBursts } from "../../ui/controls/useScannerBursts";
import { type ScreenProps, useBackHandler, useIsFocused } from "../../ui/navigation";
import { usePreferences } from "../../ui/preferences";
import { changeArticleQuantity, enqueueScan } from "../actions";
import type { Gs1Completion, ScanOptions } from "../addArticleToList";
import { quantityToString, validateQuantity } from "../quantity";
import type { CountedArticle } from "../types";
import { ArticleList } from "./ArticleList";
import { BarcodeRow } from "./BarcodeRow";
import { GestureHint } from "./GestureHint";
import { LocationBadge } from "./LocationBadge";
import { LocationNoteDialog } from "./LocationNoteDialog";
import { LocationProgressBar } from "./LocationProgressBar";
import { prefillFromPreviousResult } from "./prefill";
import { ScanLogDialog } from "./ScanLogDialog";
import { TotalQuantityHeader } from "./TotalQuantityHeader";
import { useAttributeScanner } from "./useAttributeScanner";
import { useCloseLocation } from "./useCloseLocation";
import { useKeyboardShowing } from "./useKeyboardShowing";
import { useStrayKeysToBarcode } from "./useStrayKeysToBarcode";
import "./scanArticles.css";

const FOCUS_DELAY_MS = 20;
const SCANNER_OPEN_DELAY_MS = 300;

/**
 * A copy of the line's values taken when the calculator opens; later changes to the line don't
 * reach it.
 */
interface CalculatorTarget {
  articleUid: string;
  calculatorQuantity: number | string;
  /**
   * Holds the line's qtyFormat, for example "Decimal", or "" when the line has none; the result is
   * validated against it.
   */
  qtyFormatUid: string;
}

/** A tap beside the fields puts the on-screen keyboard away. */
function hideKeyboardOutsideFields(event: PointerEvent<HTMLElement>) {
  // closest also matches ancestors, so a tap on the icon inside a button counts as a tap on the
  // button and leaves the focus alone.
  if ((event.target as Element).closest("input, textarea, select, button, [role='dialog']")) return;
  hideKeyboard();
}

function hideKeyboard() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The counting of one location: codes in, lines with their quantities and attributes, closing. */
interface ScanArticlesProps extends ScreenProps {
  /** Files what a GS1 code tells beyond its GTIN (serial, batch, expiry) on the line it counted. */
  completeGs1?: Gs1Completion;
}

/**
 * completeGs1 should keep its identity between renders: submitCode depends on it, and the focus
 * effect depends on submitCode, so a new function at each render would pull the focus back to the
 * barcode each time.
 */
export function ScanArticlesScreenComponent({ navigation, route, completeGs1 }: ScanArticlesProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { clock } = useServices();
  const { translate } = useLanguage();
  const focused = useIsFocused();
  const settings = useSelector((state: RootState) => state.settings.settings);
  const isRecount = useSelector((state: RootState) => state.settings.isRecount);
  const planTimer = useSelector((state: RootState) => state.settings.meta.planTimer);
  // Each subscription is narrow: a scan changes the lines and the scan log, and redraws the parts
  // that show them (the totals, the list), never this whole screen.
  const { location, type } = useSelector((state: RootState) => state.count.currentLocation);
  const shouldCloseLocation = useSelector((state: RootState) => state.count.shouldCloseLocation);
  const { total, available } = useSelector((state: RootState) => state.count.meta);
  // A boolean changes only between no line and one; going from three lines to four leaves it true
  // and redraws nothing here.
  const hasLines = useSelector((state: RootState) => Object.keys(state.articles).length > 0);
  const severalLines = useSelector((state: RootState) => Object.keys(state.articles).length > 1);
  const user = useSelector((state: RootState) => state.auth.user);
  const queueLength = useSelector((state: RootState) => state.networkWrapper.actionQueue.length);
  const relogin = useReloginDialog();
  const { preferences } = usePreferences();

  const [scannerVisible, setScannerVisible] = useState(false);
  // Taken once at mount through the initialiser, so redraws don't move the start time handed to
  // the closing.
  const [startTime] = useState(() => resultTime(clock.now()));
  // Start of the elapsed timer when the settings carry no planTimer.
  const [screenCreated] = useState(() => clock.now());
  const [interactionsComplete, setInteractionsComplete] = useState(false);
  const [showSpinner, setShowSpinner] = useState(false);
  const [calculator, setCalculator] = useState<CalculatorTarget | null>(null);
  // The line whose calculator last delivered a result, passed on to the list; "" while there is
  // none.
  const [calculatorOnCloseUid, setCalculatorOnCloseUid] = useState("");
  const [locationNoteOpen, setLocationNoteOpen] = useState(false);
  const [scanLogOpen, setScanLogOpen] = useState(false);
  const keyboardShowing = useKeyboardShowing();

  const barcode = useRef<HTMLInputElement | null>(null);
  const scrollArea = useRef<HTMLDivElement | null>(null);
  // Handed to BarcodeRow as scannedRef. The row isn't drawn behind the spinner, so this can be
  // null, and takeBurst then submits directly.
  const scanned = useRef<((code: string) => void) | null>(null);
  // Reassigned at every render, so the burst hook and the delayed replay call the current handler
  // and not one from an older render.
  const takeBurst = useRef<(code: string) => void>(() => undefined);
  // From its first frame every burst is a scan of this screen, wherever the focus still is (on the
  // button that opened it, say). Those that come while it opens wait for the location's previous
  // result, which only an empty location takes.
  const earlyBursts = useRef<string[] | null>([]);

  // The empty dependency list keeps one identity for good. Several effects depend on it, and a new
  // function at each render would run them again and steal the focus.
  const focusBarcode = useCallback(() => barcode.current?.focus(), []);
  // The callback lets the attribute scanner put the article scanner away; pressScan does the
  // reverse, so two cameras don't run together.
  const attributeScanner = useAttributeScanner(() => setScannerVisible(false));
  const openScannerLater = useLastPressOfBurst(SCANNER_OPEN_DELAY_MS);
  const hasLocation = !!location;
  // Needs both the setting and this location's own entry: with countOnlyDifferences on and
  // isRecount { "L-1": true }, it is true at L-1 and false at L-2.
  const recountOnly = settings.countOnlyDifferences === true && isRecount?.[location ?? ""] === true;

  // Given to ArticleList as showFirstEmptyRef for it to fill; the optional call below copes with
  // it still being null.
  const showFirstEmpty = useRef<() => boolean>(null);
  // A field to fix on another page is brought on screen first: the focus must not fall to the page.
  const focusFieldToFix = useCallback(() => {
    // QuantityField sets aria-invalid on an empty quantity, and querySelector takes the first one
    // in document order.
    const onPage = scrollArea.current?.querySelector<HTMLElement>("[aria-invalid='true']");
    if (onPage) onPage.focus();
    else showFirstEmpty.current?.();
  }, []);
  const close = useCloseLocation({
    startTime,
    focusBarcode,
    focusFieldToFix,
    openRelogin: relogin.open,
    setShowSpinner,
  });

  useStayAwake(true);
  // Returning true marks the back press as handled, so it can't leave a location in the middle of
  // its count.
  useBackHandler(() => true);
  useStrayKeysToBarcode(focused, barcode);

  useEffect(() => {
    // The navigation kit has no opening transition: the screen has settled once it is drawn.
    const settled = setTimeout(() => setInteractionsComplete(true), 0);
    return () => clearTimeout(settled);
  }, []);

  // The opening steps run once, when the screen has settled; a later loss of the location is the
  // close's business.
  const opened = useRef(false);
  useEffect(() => {
    // The dependencies can change later, for instance when closing empties the location; the ref
    // keeps that from starting a second prefill or going back.
    if (!interactionsComplete || opened.current) return;
    opened.current = true;
    if (!hasLocation) {
      navigation.goBack();
      return;
    }
    // The prefill goes first because it applies to an empty location only: an early burst
    // submitted before it would add a line and prevent it. A failure is swallowed, so the bursts
    // are replayed in either case.
    void dispatch(prefillFromPreviousResult(recountOnly))
      .catch(() => undefined)
      .finally(() => {
        const early = earlyBursts.current;
        // Cleared before the replay, so a burst that arrives from now on is submitted directly and
        // not pushed to a list nobody reads again.
        earlyBursts.current = null;
        for (const code of early ?? []) takeBurst.current(code);
      });
    // A scan that came in meanwhile may have put the focus in its new line already.
    setTimeout(() => {
      if (!(document.activeElement instanceof HTMLInputElement)) focusBarcode();
    }, FOCUS_DELAY_MS);
  }, [interactionsComplete, hasLocation, navigation, focusBarcode, dispatch, recountOnly]);

  /** Resolves with the code when its lookup failed, for the field to keep it. */
  const submitCode = useCallback(
    async (
      code: string,
      onSearch: (query: string) => void,
      options?: ScanOptions,
    ): Promise<string | undefined> => {
      // A rejected dispatch becomes undefined, which matches neither case below, so callers may
      // drop the promise without an unhandled rejection.
      const outcome = await dispatch(enqueueScan(code, focusBarcode, { ...options, completeGs1 })).catch(
        () => undefined,
      );
      if (outcome && "query" in outcome) onSearch(outcome.query);
      // Undefined means the field has nothing to keep; only an "unread" outcome gives the code
      // back.
      return outcome && "unread" in outcome ? outcome.unread : undefined;
    },
    [dispatch, focusBarcode, completeGs1],
  );
  const openSearch = (query: string) => navigation.navigate("ArticleQuery", { value: query });
  // A scanner's code goes through the barcode row, which keeps it when its lookup failed.
  takeBurst.current = (code) => (scanned.current ? scanned.current(code) : void submitCode(code, openSearch));
  // The device's scanKeyGapMs replaces the default gap and the rest of the rule stands. The
  // callback reads the refs when a burst arrives, so switching from holding to submitting needs no
  // redraw.
  useScannerBursts(
    focused,
    { ...DEFAULT_BURST_RULE, maxKeyGapMs: preferences.scanKeyGapMs },
    (code) => (earlyBursts.current ? earlyBursts.current.push(code) : takeBurst.current(code)),
    barcode,
  );

  // Returns the promise, through which the barcode row learns of a code to keep.
  const submit = (code: string) => submitCode(code, openSearch);

  const articleCode = route.params.articleCode;
  useEffect(() => {
    if (!focused) return;
    // Runs on every return to this screen, whether or not a code was chosen.
    focusBarcode();
    if (typeof articleCode !== "string" || articleCode === "") return;
    // Emptied before the submit: the effect runs again with "" and stops at the check above. Left
    // in place, the code would be counted again at the next return to the screen.
    navigation.setParams({ articleCode: "" });
    // A code chosen in the search is one article; a search request here would loop back.
    void submitCode(articleCode, () => undefined, { chosen: true });
  }, [focused, articleCode, navigation, focusBarcode, submitCode]);

  // A ref changes at once, so the effect running again before the store has moved on can't close
  // the location twice.
  const closing = useRef(false);
  useEffect(() => {
    if (!shouldCloseLocation || closing.current || !isUser(user)) return;
    closing.current = true;
    // Not awaited, so the screen changes while the closing may still be running.
    void dispatch(closeLocation());
    navigation.reset("PerformCount");
  }, [shouldCloseLocation, user, dispatch, navigation]);

  const pressScan = () => {
    // A press while the camera is open closes it without delay; only opening waits for the burst
    // timer.
    if (scannerVisible) {
      setScannerVisible(false);
      focusBarcode();
      return;
    }
    hideKeyboard();
    openScannerLater(() => {
      attributeScanner.close();
      setScannerVisible(true);
    });
  };

  const cameraScan = (session: ScanSession) => {
    // Takes the first new code of the session, or "" when it has none; further codes in the same
    // session are not used.
    const code = session.newlyRecognizedCodes[0]?.text ?? "";
    void submitCode(code, openSearch);
    setScannerVisible(false);
    // The camera closes after one session in either mode; continuous scanning differs in putting
    // the focus back for the next code.
    if (settings.continuousScan === true) focusBarcode();
  };

  const openCalculator = useCallback((line: CountedArticle) => {
    // An empty quantity opens the calculator at 0, while any other value is passed as it stands.
    setCalculator({
      articleUid: line.uid,
      calculatorQuantity: line.quantity === "" ? 0 : line.quantity,
      qtyFormatUid: line.qtyFormat ?? "",
    });
    // Reset so that a second result for the same line changes the value from "" to its uid again;
    // otherwise the list would receive an unchanged prop and not notice.
    setCalculatorOnCloseUid("");
  }, []);
  const calculatorDone = (result: string) => {
    if (!calculator) return;
    // The state changes at the next render only, so the lines below still read the target that was
    // open.
    setCalculator(null);
    // Brings the result into the line's quantity format and then into text, the form in which
    // typed quantities are stored too.
    const quantity = quantityToString(validateQuantity(result, calculator.qtyFormatUid));
    dispatch(changeArticleQuantity(quantity, calculator.articleUid));
    setCalculatorOnCloseUid(calculator.articleUid);
  };

  const title = translate("Pages.ScanArticles.Header");
  // This return has to stay below all the hooks, which React needs in the same order at every
  // render. It covers the time before the screen settles, a closing in progress, and a location
  // that is already gone.
  if (!interactionsComplete || showSpinner || !hasLocation) {
    return (
      <main className="scan-articles" style={containers.scanArticles}>
        <ScreenHeader name={title} navigation={navigation} />
        <div className="scan-articles-spinner">
          <ActivityIndicator color={colors.navbar_blue} />
        </div>
      </main>
    );
  }

  return (
    <main className="scan-articles" style={containers.scanArticles} onPointerDown={hideKeyboardOutsideFields}>
      <ScreenHeader
        name={title}
        navigation={navigation}
        userAction={
          <>
            <ActionButton
              style={buttons.forceSync}
              label={translate("Pages.ScanArticles.Scan_Log")}
              onPress={() => setScanLogOpen(true)}
            >
              <History aria-hidden="true" color="#fff" size={24} />
            </ActionButton>
            <ActionButton style={buttons.forceSync} onPress={() => dispatch(syncForceSet())}>
              <span style={buttons.forceSync_text}>{`(${queueLength})`}</span>
              <UploadCloud aria-hidden="true" color="#fff" size={24} />
            </ActionButton>
          </>
        }
      />
      <div className="scan-articles-top">
        {!hasLines ? (
          <ActionButton style={buttons.emptyLocation} busy={close.resting} onPress={close.pressEmpty}>
            {translate("Pages.ScanArticles.Empty_Location_Button")}
          </ActionButton>
        ) : (
          <ActionButton
            style={buttons.closeLocationScanArticles}
            disabled={close.disableCloseLocationButton}
            busy={close.resting}
            onPress={close.pressConfirm}
          >
            {translate("Pages.ScanArticles.Close_Location_Button")}
          </ActionButton>
        )}
        <div className="scan-articles-location">
          <LocationBadge code={location} onPress={() => setLocationNoteOpen(true)} />
          <TotalQuantityHeader />
        </div>
      </div>
      <BarcodeRow
        inputRef={barcode}
        scannedRef={scanned}
        onSubmit={submit}
        onOpenSearch={() => navigation.navigate("ArticleQuery")}
        onScanPress={pressScan}
      />
      <GestureHint listEmpty={!hasLines} />
      <div className="scan-articles-scroll" ref={scrollArea}>
        {scannerVisible && <Scanner onScan={cameraScan} />}
        {attributeScanner.target && <Scanner onScan={attributeScanner.scanned} />}
        {recountOnly && (
          <h2 className="scan-articles-title">
            {translate(
              severalLines
                ? "Pages.ScanArticles.Only_Recount_Entries"
                : "Pages.ScanArticles.Only_Recount_Entry",
            )}
          </h2>
        )}
        {type === "LPN" && (
          <h2 className="scan-articles-title">{translate("Pages.ScanArticles.Scan_License")}</h2>
        )}
        <ArticleList
          scrollArea={scrollArea}
          focusBarcode={focusBarcode}
          scanner={attributeScanner.control}
          onOpenCalculator={openCalculator}
          calculatorOnCloseUid={calculatorOnCloseUid}
          showFirstEmptyRef={showFirstEmpty}
        />
      </div>
      <Calculator
        visible={calculator !== null}
        initialQuantity={String(calculator?.calculatorQuantity ?? "")}
        onPressClose={calculatorDone}
        onCancel={() => setCalculator(null)}
      />
      <LocationNoteDialog
        open={locationNoteOpen}
        onClose={() => {
          // The dialog's textarea disappears with the focus in it, so the barcode field takes the
          // focus back for the next scan.
          setLocationNoteOpen(false);
          focusBarcode();
        }}
      />
      <ScanLogDialog
        open={scanLogOpen}
        onClose={() => {
          // The same return of the focus as after the note, so typing can go on without a tap.
          setScanLogOpen(false);
          focusBarcode();
        }}
      />
      <ReloginDialog openLoginModal={relogin.openLoginModal} close={relogin.close} navigation={navigation} />
      <LocationProgressBar
        total={total}
        available={available}
        planTimer={planTimer ?? screenCreated}
        keyboardShowing={keyboardShowing}
      />
    </main>
  );
}

export { ScanArticlesScreenComponent as ScanArticlesScreen };
