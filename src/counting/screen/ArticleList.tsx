import {
  memo,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../../core/store";
import { useLanguage } from "../../i18n/LanguageProvider";
import { buttons } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import type { AttributeScannerControl } from "../attributes/fieldProps";
import { FieldRegister, textFieldKey } from "../attributes/fieldRegister";
import { lastScannedLine } from "../scanLog";
import type { CountedArticle } from "../types";
import { ArticleRow } from "./ArticleRow";
import { newestFirst, pageOf } from "./paging";
import { hasMultilineAttributes } from "./QuantityField";
import { useArticlePaging } from "./useArticlePaging";

/** Its properties stay the same while the page does: a scan on page 1 does not draw it again. */
const PageButton = memo(ActionButton);

/** A button to the page before or after, with the page shown beside it as "2 / 4". */
function PageStep({ label, onPress, shownPage }: { label: string; onPress: () => void; shownPage: string }) {
  return (
    <div className="article-list-paging">
      <PageButton style={buttons.pageArticleList} onPress={onPress}>
        {label}
      </PageButton>
      <p className="article-list-page">{shownPage}</p>
    </div>
  );
}

interface ArticleListProps {
  /** The scrolling area around the list, brought back to the top for a new line or page. */
  scrollArea: RefObject<HTMLElement | null>;
  focusBarcode: () => void;
  scanner: AttributeScannerControl;
  onOpenCalculator: (line: CountedArticle) => void;
  /** The line whose quantity the calculator has just set; the focus moves on from it. */
  calculatorOnCloseUid: string;
  /**
   * Set to the function that brings the first line with an empty quantity on screen, on whatever
   * page it is, and focuses its quantity; false when no line has one.
   */
  showFirstEmptyRef: Ref<() => boolean>;
}

/**
 * One page of the location's lines, newest first, each with its quantity and attribute fields, and
 * the buttons to the pages before and after it.
 */
export function ArticleList({
  scrollArea,
  focusBarcode,
  scanner,
  onOpenCalculator,
  calculatorOnCloseUid,
  showFirstEmptyRef,
}: ArticleListProps) {
  const articles = useSelector((state: RootState) => state.articles);
  const attributes = useSelector((state: RootState) => state.attributes);
  const multiline = useSelector((state: RootState) => state.attributesMultiline);
  const settings = useSelector((state: RootState) => state.settings.settings);
  const { round, type } = useSelector((state: RootState) => state.count.currentLocation);
  const lastScannedUid = useSelector((state: RootState) => lastScannedLine(state.count.scanLog));
  const [register] = useState(() => new FieldRegister());
  const { translate } = useLanguage();

  const continuousScan = settings.continuousScan === true;
  const ordered = useMemo(() => newestFirst(Object.values(articles)), [articles]);
  const lineCount = ordered.length;
  const paging = useArticlePaging(lineCount, scrollArea);
  const page = paging.ArticleListPage;

  const drawnCount = useRef<number | null>(null);
  useEffect(() => {
    const before = drawnCount.current;
    drawnCount.current = lineCount;
    if (before === null || lineCount <= before || continuousScan) return;
    const newest = Object.values(articles)[0];
    if (newest && !hasMultilineAttributes(newest)) register.focus(newest.uid);
  }, [lineCount, articles, continuousScan, register]);

  const latestOrder = useRef(ordered);
  latestOrder.current = ordered;
  useEffect(() => {
    const order = latestOrder.current;
    if (!calculatorOnCloseUid || order.length <= 1) return;
    const at = order.findIndex((line) => line.uid === calculatorOnCloseUid);
    if (at < 0) return;
    if (at === order.length - 1) focusBarcode();
    else register.focus(order[at + 1].uid);
  }, [calculatorOnCloseUid, focusBarcode, register]);

  // The field is drawn only once its page is: it is focused after that drawing.
  const focusWhenDrawn = useRef<string | null>(null);
  useImperativeHandle(showFirstEmptyRef, () => () => {
    const position = latestOrder.current.findIndex((line) => line.quantity === "");
    if (position < 0) return false;
    focusWhenDrawn.current = latestOrder.current[position].uid;
    paging.showLineAt(position);
    return true;
  });
  useEffect(() => {
    if (focusWhenDrawn.current && register.focus(focusWhenDrawn.current)) focusWhenDrawn.current = null;
  });

  // Read when a quantity is submitted, so the rows get one function that never changes.
  const latest = useRef({ attributes, continuousScan });
  latest.current = { attributes, continuousScan };
  const submitQuantity = useCallback(
    (line: CountedArticle) => {
      if (latest.current.continuousScan) return focusBarcode();
      const entries = Object.values(latest.current.attributes[line.uid] ?? {});
      const hasFreeText = entries.some((entry) => entry.type === "free text");
      if (!hasFreeText || !register.focus(textFieldKey(line.uid, 1))) focusBarcode();
    },
    [focusBarcode, register],
  );

  const recount = settings.countOnlyDifferences === true && Number(round) > 1;
  const showStack = !continuousScan && ordered.some((line) => (line.stack ?? 1) > 1);
  const pageCount = paging.ArticleListPageCount;
  const shownPage = `${page} / ${pageCount}`;
  return (
    <>
      {page > 1 && (
        <PageStep
          label={translate("Pages.ScanArticles.Prev_Button")}
          onPress={paging.previous}
          shownPage={shownPage}
        />
      )}
      <ul className="article-list" aria-label="Articles">
        {pageOf(ordered, page, paging.ArticleListPageSize).map((line) => (
          <ArticleRow
            key={line.uid}
            line={line}
            attributes={attributes[line.uid]}
            multilineBase={multiline[line.uid]?.base}
            settings={settings}
            showQuantity={type !== "LPN"}
            recount={recount}
            onSubmitQuantity={submitQuantity}
            showStack={showStack}
            register={register}
            scanner={scanner}
            focusBarcode={focusBarcode}
            onOpenCalculator={onOpenCalculator}
            lastScanned={line.uid === lastScannedUid}
          />
        ))}
      </ul>
      {page < pageCount && (
        <PageStep
          label={translate("Pages.ScanArticles.Next_Button")}
          onPress={paging.next}
          shownPage={shownPage}
        />
      )}
    </>
  );
}
