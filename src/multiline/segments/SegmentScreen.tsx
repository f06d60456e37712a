/*
 * Draws the editor for the blocks of one counted line and keeps the total in its head in step with
 * them. The blocks come from the store, but what is typed lives in the blocks until closing: they
 * hand in their operations through `register`, and `closeAttributes` validates and saves them
 * through that map. A typed quantity travels up through `quantityChanged` into a ref, from which
 * the head's total is summed again. One calculator serves all blocks, so the id of the block that
 * opened it is kept beside its result.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch, RootState } from "../../core/store";
import { type CountedArticle, parseQuantity, quantityToString } from "../../counting";
import { useLanguage } from "../../i18n/LanguageProvider";
import { ScreenHeader } from "../../styles/ScreenHeader";
import { Calculator, CalculatorProvider } from "../../ui/calculator";
import type { ScreenProps } from "../../ui/navigation";
import { addMultilineSegment, removeMultilineSegment } from "../actions";
import type { SegmentRecord } from "../types";
import { Header } from "./Header";
import type { BlockOperations } from "./Segment";
import { SegmentList } from "./SegmentList";
import { headerTotal } from "./segmentRules";
import { useScansIntoBlocks } from "./useScansIntoBlocks";
import "./segments.css";

/**
 * Shared and frozen, so a line without segments gives the selector the same object each time. A
 * new `{}` per call would count as a change and render the screen again after every dispatch.
 */
const NO_SEGMENTS: Record<string, SegmentRecord> = Object.freeze({});
// The calculator closes a moment after its result, so the target block has taken it first.
const CALCULATOR_CLOSE_MS = 20;
/**
 * Clearing the result makes the next one a change again, even when the same number is calculated
 * twice in a row.
 */
const CALCULATOR_OUTPUT_CLEAR_MS = 600;

/**
 * The block the calculator was opened for and the quantity it starts from; the state below holds
 * null while the calculator is closed.
 */
interface CalculatorTarget {
  id: string;
  quantity: string;
}

/** The segments (blocks) of one counted line: batch, expiry and the like, each with its quantity. */
export function SegmentScreen({ navigation, route }: ScreenProps) {
  const article = route.params.article as CountedArticle | undefined;
  // Reached from the side menu there is no line to edit.
  if (!article) return <ScreenHeader name={route.name} navigation={navigation} />;
  return <SegmentScreenContent navigation={navigation} article={article} />;
}

/**
 * Split from the guard above so that these hooks run only with an article; hooks placed after an
 * early return would break React's fixed hook order.
 */
function SegmentScreenContent({
  navigation,
  article,
}: {
  navigation: ScreenProps["navigation"];
  article: CountedArticle;
}) {
  const dispatch = useDispatch<AppDispatch>();
  const { translate } = useLanguage();
  const segments = useSelector(
    (state: RootState) => state.attributesMultiline[article.uid]?.segments ?? NO_SEGMENTS,
  );
  const settings = useSelector((state: RootState) => state.settings.settings);
  const location = useSelector((state: RootState) => state.count.currentLocation);
  // A location without a round, or a round without settings, counts as not showing quantities;
  // blocks from previous results then start empty.
  const displayQuantity = useSelector(
    (state: RootState) => state.settings.roundSettings[location.round ?? ""]?.displayQuantity === true,
  );
  const licensePlate = location.type === "LPN";

  // Starts from the line's own quantity, not from a sum over the segments; the sum takes over with
  // the first quantity typed.
  const [headerQuantity, setHeaderQuantity] = useState(String(article.quantity ?? ""));
  const [calculator, setCalculator] = useState<CalculatorTarget | null>(null);
  const [calculatorOutput, setCalculatorOutput] = useState<string | undefined>(undefined);

  const closeList = useRef(new Map<string, BlockOperations>());
  // Quantities typed on this visit, by block id. They win over the stored ones in `headerTotal`:
  // with 4 and 6 stored and "5" typed into the first, the head shows 11.
  const typed = useRef<Record<string, string>>({});
  // Refreshed on each render, so `quantityChanged` reads the current segments and can still stay
  // one unchanging function.
  const shownSegments = useRef(segments);
  shownSegments.current = segments;

  // The cleanup deletes the entry only if it still holds the same operations, so a late cleanup
  // cannot drop a newer registration under that id.
  const register = useCallback((id: string, operations: BlockOperations) => {
    closeList.current.set(id, operations);
    return () => {
      if (closeList.current.get(id) === operations) closeList.current.delete(id);
    };
  }, []);

  const quantityChanged = useCallback((id: string, quantity: string) => {
    typed.current = { ...typed.current, [id]: quantity };
    setHeaderQuantity(quantityToString(headerTotal(shownSegments.current, typed.current)));
  }, []);

  const remove = useCallback(
    (id: string) =>
      dispatch(
        removeMultilineSegment(article.uid, id, () => {
          // Read before the entry is deleted, since the block's quantity is reachable only through
          // it. A head of 7 and a block showing 3 leave 4; a block that is not registered takes
          // off nothing.
          const shown = closeList.current.get(id)?.quantity() ?? "";
          closeList.current.delete(id);
          setHeaderQuantity((header) => quantityToString(parseQuantity(header) - parseQuantity(shown)));
        }),
      ),
    [dispatch, article.uid],
  );

  // A license plate block counts one from the start, so the head rises at once; other new blocks
  // leave it as it is. The id is returned because `useScansIntoBlocks` holds a scanned code under
  // it until the block is drawn.
  const add = () => {
    const id = dispatch(addMultilineSegment(article.uid));
    if (licensePlate) setHeaderQuantity((header) => quantityToString(parseQuantity(header) + 1));
    return id;
  };

  // The loop goes on after a failure: if the second of three blocks fails, the first and third are
  // still saved and the screen stays open. Without blocks it goes straight back.
  const closeAttributes = () => {
    let failed = false;
    for (const block of closeList.current.values()) {
      if (block.validate()) block.save();
      else failed = true;
    }
    if (!failed) navigation.goBack();
  };

  const openCalculator = useCallback((id: string, quantity: string) => setCalculator({ id, quantity }), []);
  // The result is set while `calculator` still names its target; closing first would leave the
  // provider without an id to match it to.
  const calculated = (output: string) => {
    setCalculatorOutput(output);
    setTimeout(() => setCalculator(null), CALCULATOR_CLOSE_MS);
    setTimeout(() => setCalculatorOutput(undefined), CALCULATOR_OUTPUT_CLEAR_MS);
  };

  // Blocks added within one millisecond (or from one previous result) tie: the later one is newer.
  const ordered = useMemo(
    () =>
      Object.entries(segments)
        .reverse()
        .sort(([, a], [, b]) => b.timestamp - a.timestamp),
    [segments],
  );
  const list = useRef<HTMLDivElement | null>(null);
  // Without a free text attribute a new block could not hold the code, so the hook alerts instead.
  // It finds a block by its position among the ids, so these must keep the order in which
  // `SegmentList` receives the segments.
  useScansIntoBlocks(
    article.attributesMultiline.some((entry) => entry.type === "free text"),
    useMemo(() => ordered.map(([id]) => id), [ordered]),
    list,
    add,
  );

  return (
    <main className="segment-screen">
      <ScreenHeader name={translate("Pages.MultilineScreen.Header")} navigation={navigation} />
      <div className="segment-scroll" ref={list}>
        <Header
          article={article}
          quantity={headerQuantity}
          onClose={closeAttributes}
          onAdd={add}
          noBlocks={ordered.length === 0}
        />
        <CalculatorProvider
          calculatedValue={calculatorOutput}
          quantityUid={calculator?.id}
          isOpen={calculator !== null}
        >
          <SegmentList
            segments={ordered}
            articleUid={article.uid}
            qtyFormat={article.qtyFormat}
            dateFormat={settings.dateFormat}
            currencyCode={settings.currencyCode ?? ""}
            licensePlate={licensePlate}
            displayQuantity={displayQuantity}
            register={register}
            onQuantityChange={quantityChanged}
            onOpenCalculator={openCalculator}
            onDelete={remove}
          />
        </CalculatorProvider>
      </div>
      <Calculator
        visible={calculator !== null}
        initialQuantity={calculator?.quantity || "0"}
        onPressClose={calculated}
        onCancel={() => setCalculator(null)}
      />
    </main>
  );
}
