/*
 * Leads the counter to the proposed location and opens it for counting. Each time the screen gains
 * focus, an effect clears the previous selection, reads the open locations and stores the totals;
 * nothing is drawn until the first reading has ended. Typed codes, scanned codes and the Next
 * button all meet in `submit`, which checks the behaviour mask and then the session. In confirm
 * mode it goes straight on, otherwise it dispatches a lookup whose result comes back through the
 * store, where a second effect sees the selected location and navigates. Without a proposed
 * location the screen hands over to SyncGate.
 */
import { Barcode, CloudUpload } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { useServices } from "../core/ServicesContext";
import type { AppDispatch, RootState } from "../core/store";
import { applyBehaviorMask } from "../db/mask";
import { useLanguage } from "../i18n/LanguageProvider";
import { useStayAwake } from "../platform/KeepAwakeContext";
import { ReloginDialog, useReloginDialog } from "../session";
import { buttons, containers, percentageOf, textInputs } from "../styles";
import { ScreenHeader } from "../styles/ScreenHeader";
import { syncForceSet } from "../sync";
import { ActionButton } from "../ui/controls/ActionButton";
import { ActionTextInput } from "../ui/controls/ActionTextInput";
import { playBeep } from "../ui/controls/playBeep";
import { StatusCard } from "../ui/controls/StatusCard";
import { Scanner, type ScanSession } from "../ui/controls/scanner";
import { FOCUS_HOME } from "../ui/focus";
import { type ScreenProps, useIsFocused } from "../ui/navigation";
import { setCurrentLocation, setLocationMeta, startPlanTimer, trySetLocation } from "./actions";
import type { CountLocation } from "./countReducer";
import { LocationPicker } from "./LocationPicker";
import { confirmsLocation, locationModes } from "./locationModes";
import { useQuietPress } from "./useQuietPress";

/**
 * The scan button acts once this time has passed without another press, so a double tap does not
 * open the scanner and close it again at once.
 */
const SCAN_BUTTON_QUIET_MS = 200;

const withoutQuotes = (text: string) => text.replaceAll('"', "");

/** Where the counter goes next and how a location is opened: typed, scanned or picked. */
export function PerformCountScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const services = useServices();
  const { translate } = useLanguage();
  const focused = useIsFocused();
  const relogin = useReloginDialog();

  const next = useSelector((state: RootState) => state.count.nextLocation);
  const currentCode = useSelector((state: RootState) => state.count.currentLocation.location);
  const queueLength = useSelector((state: RootState) => state.networkWrapper.actionQueue.length);
  const roundSettings = useSelector((state: RootState) => state.settings.roundSettings);
  const nonGuided = useSelector((state: RootState) => state.settings.settings.nonGuided === true);
  const modes = locationModes(next, roundSettings, nonGuided);

  const [visible, setVisible] = useState(false);
  // Set while a submitted code waits for its lookup. Navigation needs both this flag and a current
  // location, so a location selected in any other way does not leave the screen.
  const [firstTap, setFirstTap] = useState(false);
  const [text, setText] = useState("");
  // Stays true after the first reading. On later visits the screen is therefore drawn at once with
  // the field in place, while the new reading runs behind it.
  const [interactionsComplete, setInteractionsComplete] = useState(false);
  const [openLocations, setOpenLocations] = useState<CountLocation[]>([]);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!focused) return;
    // Read from the store instead of from `next`, which keeps `next` out of the dependencies: a
    // new proposal must not run this effect again and wipe a code being typed.
    const { nextLocation } = store.getState().count;
    if (!nextLocation || Object.keys(nextLocation).length === 0) {
      navigation.navigate("SyncGate", { navigate: true });
      return;
    }
    let left = false;
    setFirstTap(false);
    setVisible(false);
    // Also empties `currentCode`, so the location of the last visit cannot satisfy the navigating
    // effect below when the next code is submitted.
    dispatch(setCurrentLocation({}));
    // Coming back, the field stays through the reading: a code typed or scanned into it meanwhile
    // is the counter's next location.
    const confirm = confirmsLocation(nextLocation, store.getState().settings.roundSettings);
    setText(confirm ? nextLocation.location : "");
    // Does nothing on the first visit, when the field is not drawn yet and takes the focus by
    // itself. On coming back the field already exists and has to be focused here.
    input.current?.focus();
    // Reading waits for the screen transition so the screen appears without delay.
    requestAnimationFrame(async () => {
      const open = (await services.db.getAvailableLocations()) ?? [];
      // A reading that ends after the screen has lost focus is dropped, so it cannot change the
      // totals while another screen is in use.
      if (left) return;
      // Awaited before the list is set, so that `goOnToCounting` compares the list with the total
      // from the same reading.
      await dispatch(setLocationMeta(open.length));
      setOpenLocations(open);
      setInteractionsComplete(true);
    });
    return () => {
      left = true;
    };
  }, [focused, store, dispatch, navigation, services]);

  const goOnToCounting = useCallback(() => {
    // Equal numbers mean that no location has been completed, so the plan begins now: 3 open of 3
    // starts the timer, 3 open of 4 leaves it alone.
    if (openLocations.length === store.getState().count.meta.total) dispatch(startPlanTimer());
    navigation.navigate("ScanArticles");
  }, [openLocations, store, dispatch, navigation]);

  useEffect(() => {
    if (!firstTap || modes.confirm || !currentCode) return;
    // Cleared before navigating, so that one submission leads to counting once even if this effect
    // runs again.
    setFirstTap(false);
    goOnToCounting();
  }, [firstTap, modes.confirm, currentCode, goOnToCounting]);

  // The order matters: a code refused by the mask never reaches the session check, and an expired
  // session stops everything before the scanner closes or a location is selected.
  const submit = (entered: string) => {
    const { count, auth } = store.getState();
    const mask = count.nextLocation?.behaviour;
    let code = entered;
    if (mask) {
      const masked = applyBehaviorMask(entered, mask);
      if (!entered || !masked) {
        playBeep(services.sound);
        services.dialogs.alert(
          translate("Pages.PerformCount.Invalid_Input_Title"),
          translate("Pages.PerformCount.Invalid_Input_Body") + mask,
          undefined,
          { cancelable: false },
        );
        return;
      }
      // The lookup uses what the mask made of the entry, and the field shows the same text, so the
      // counter sees the code that is really searched for.
      code = masked;
      setText(masked);
    }
    if (!auth.isTokenValid) {
      relogin.open();
      return;
    }
    setVisible(false);
    // The picker has already stored the location, so the entered text needs no lookup.
    if (modes.confirm) {
      goOnToCounting();
      return;
    }
    // Nothing navigates here. A successful lookup fills the current location and the effect above
    // goes on; after a failed one that location stays empty and the screen remains.
    setFirstTap(true);
    void dispatch(trySetLocation(code));
  };

  const toggleScanner = useQuietPress(() => {
    input.current?.blur();
    setVisible((shown) => !shown);
  }, SCAN_BUTTON_QUIET_MS);

  const onScan = (session: ScanSession) => {
    const scanned = session.newlyRecognizedCodes[0]?.text;
    // A scan session may report no new code, and then the field keeps its text. Of several new
    // codes the first one counts.
    if (scanned === undefined) return;
    setText(scanned);
    submit(scanned);
  };

  useStayAwake(focused && interactionsComplete && !!next);

  // Has to stay below all hooks, since React needs them called in the same order on every render.
  if (!interactionsComplete || !next) return null;

  // The picker reports a position and not a record, so the list it shows and the list that
  // position is looked up in must be this same array.
  const pickerChoices = modes.confirm && !nonGuided ? [next] : openLocations;
  const prompt = modes.confirm
    ? translate("Pages.PerformCount.Choose_Location_Code")
    : translate("Pages.PerformCount.Enter_Location_Code");

  return (
    <div style={containers.performCount}>
      <ScreenHeader
        name={translate("Pages.PerformCount.Header")}
        navigation={navigation}
        userAction={
          <ActionButton style={buttons.forceSync} onPress={() => dispatch(syncForceSet())}>
            <span style={buttons.forceSync_text}>({queueLength})</span>
            <CloudUpload size={20} aria-label="Synchronise" role="img" />
          </ActionButton>
        }
      />
      {relogin.openLoginModal ? null : (
        <main className="perform-count">
          {/* The upper area is where a thumb lands to put the on-screen keyboard away. */}
          <div className="perform-count-upper" onPointerDown={() => input.current?.blur()}>
            <p className="perform-count-place">{[next.warehouse, next.area, next.zone].join(" / ")}</p>
            <StatusCard
              compact
              bold
              title={translate("Pages.PerformCount.Go_To_Location")}
              detail={next.location}
            />
            <p className="perform-count-prompt">{prompt}</p>
          </div>
          {modes.confirm ? (
            <LocationPicker
              label={prompt}
              locations={pickerChoices}
              onChoice={(position) => dispatch(setCurrentLocation(pickerChoices[position]))}
            />
          ) : (
            <div className="perform-count-entry">
              <ActionTextInput
                inputRef={input}
                style={textInputs.location}
                placeholder="Location Code"
                autoFocus
                {...FOCUS_HOME}
                autoCorrect={false}
                autoComplete="off"
                clearButtonMode="while-editing"
                value={text}
                onChange={(typed) => setText(withoutQuotes(typed))}
                onSubmitEditing={(typed) => submit(withoutQuotes(typed))}
              />
              <ActionButton style={buttons.scan} label="Scan" onPress={toggleScanner}>
                <Barcode size={percentageOf("width", 0.07)} aria-hidden="true" />
              </ActionButton>
            </div>
          )}
          {visible && <Scanner onScan={onScan} />}
          {modes.list ? (
            <LocationPicker
              label={translate("Pages.PerformCount.Enter_Location_Code")}
              locations={openLocations}
            />
          ) : (
            <ActionButton style={buttons.bigNext} onPress={() => submit(text)} focusHome={modes.confirm}>
              {translate("Pages.PerformCount.Next_Button")}
            </ActionButton>
          )}
        </main>
      )}
      <ReloginDialog openLoginModal={relogin.openLoginModal} close={relogin.close} navigation={navigation} />
    </div>
  );
}
