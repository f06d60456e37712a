/*
 * Draws one counted line: its code, unit and description, a delete button, the quantity field
 * where the location has one, and its attribute fields. The list hands in the line with the
 * settings and callbacks all rows share, and the row keeps no state of its own. Edits leave
 * through those callbacks or through the store, and come back as a new `line`. Fields enter the
 * shared register, through which the list moves the focus from row to row.
 */
import { Database } from "lucide-react";
import { memo } from "react";
import { useDispatch } from "react-redux";
import { useServices } from "../../core/ServicesContext";
import type { AppDispatch } from "../../core/store";
import type { CountSettings } from "../../download";
import { useLanguage } from "../../i18n/LanguageProvider";
import { deleteScannedArticle } from "../actions";
import { AttributeList } from "../attributes/AttributeList";
import type { AttributeScannerControl } from "../attributes/fieldProps";
import type { FieldRegister } from "../attributes/fieldRegister";
import type { AttributeEntry, CountedArticle } from "../types";
import { confirmDelete } from "./confirmDelete";
import { QuantityField } from "./QuantityField";
import { textSizeClass } from "./rowStyles";
import { altcodeSize, altcodeText, codeSize, descriptionSize, uomSize } from "./rowText";

export interface ArticleRowProps {
  line: CountedArticle;
  /**
   * Undefined for a line that has no attribute entries in the store.
   */
  attributes: Record<string, AttributeEntry> | undefined;
  multilineBase: Record<string, AttributeEntry> | undefined;
  settings: CountSettings;
  /** False hides the quantity field: in a license-plate location every line counts one. */
  showQuantity: boolean;
  /**
   * True from the second round on when the settings ask to count only differences.
   */
  recount: boolean;
  /**
   * Takes the line as an argument, so the list can give all rows one unchanging function; a
   * closure made per row would defeat the memo below.
   */
  onSubmitQuantity: (line: CountedArticle) => void;
  /**
   * Decided for the whole list: once one line has a stack above 1, each row shows its own, with 1
   * where none is set.
   */
  showStack: boolean;
  /**
   * Shared by all rows. The quantity field is registered under the line's uid, so that uid has to
   * be unique in the list.
   */
  register: FieldRegister;
  scanner: AttributeScannerControl;
  /**
   * Has to stay the same function between drawings of the list, or each scan would draw all the
   * rows again.
   */
  focusBarcode: () => void;
  onOpenCalculator: (line: CountedArticle) => void;
  /** The line the newest scan added or changed: the counter finds it at a glance on a full page. */
  lastScanned: boolean;
}

/**
 * One line with its fields. Drawn again only when one of its properties changes: a scan adds or
 * changes one line, and the rows of the others stay as they are.
 */
export const ArticleRow = memo(function ArticleRow({
  line,
  attributes,
  multilineBase,
  settings,
  showQuantity,
  recount,
  onSubmitQuantity,
  showStack,
  register,
  scanner,
  focusBarcode,
  onOpenCalculator,
  lastScanned,
}: ArticleRowProps) {
  // Deleting is dispatched only from the callback given to `confirmDelete`, so a press on the
  // button alone removes nothing.
  const dispatch = useDispatch<AppDispatch>();
  const { dialogs } = useServices();
  const { translate } = useLanguage();

  // `aria-current` is left off the other rows altogether, since undefined drops the attribute
  // where false would write it out as "false".
  return (
    <li
      className={lastScanned ? "article-row article-row-last-scanned" : "article-row"}
      aria-label={line.code}
      aria-current={lastScanned || undefined}
    >
      <div className="article-row-main">
        <div className="article-row-texts">
          <p className="article-row-first">
            <strong className={textSizeClass(codeSize(line.code))}>{line.code}</strong>
            {showStack && (
              <span className="article-row-stack">
                <Database aria-hidden="true" size={16} color="var(--muted-text)" />
                <span>{line.stack ?? 1}</span>
              </span>
            )}
            <span className={`article-row-uom ${textSizeClass(uomSize)}`}>{`UOM: ${line.uom}`}</span>
          </p>
          <p className="article-row-second">
            {line.altcode1 && (
              <span className={`article-row-altcode ${textSizeClass(altcodeSize(line.altcode1))}`}>
                {altcodeText(line.code, line.altcode1)}
              </span>
            )}
            <span className={textSizeClass(descriptionSize(line.description))}>{line.description}</span>
          </p>
        </div>
        <div className="article-row-quantity">
          <button
            type="button"
            className="article-row-delete"
            aria-label="Delete"
            onClick={() =>
              confirmDelete(
                dialogs,
                translate,
                line,
                () => dispatch(deleteScannedArticle(line)),
                focusBarcode,
              )
            }
          />
          {showQuantity && (
            <QuantityField
              line={line}
              recount={recount}
              inputRef={register.ref(line.uid)}
              onSubmit={() => onSubmitQuantity(line)}
              onOpenCalculator={onOpenCalculator}
            />
          )}
        </div>
      </div>
      <AttributeList
        line={line}
        attributes={attributes}
        multilineBase={multilineBase}
        settings={settings}
        scanner={scanner}
        focusBarcode={focusBarcode}
        register={register}
      />
    </li>
  );
});
