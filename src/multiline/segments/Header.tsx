/*
 * Draws the head of the block screen: the article's codes, description and summed quantity, a
 * button to close and a plus button to add a block. It keeps no data of its own; the quantity
 * comes in as raw text and gets the article's number format here, while both buttons just call
 * back to the parent.
 */
import { Plus } from "lucide-react";
import { useEffect, useRef } from "react";
import { type CountedArticle, quantitySeparator } from "../../counting";
import { useLanguage } from "../../i18n/LanguageProvider";
import { buttons } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import { FOCUS_HOME } from "../../ui/focus";

interface HeaderProps {
  article: CountedArticle;
  quantity: string;
  onClose: () => void;
  onAdd: () => void;
  /** No block yet: adding one is the next step, so the plus button has the focus. */
  noBlocks: boolean;
}

export function Header({ article, quantity, onClose, onAdd, noBlocks }: HeaderProps) {
  const { translate } = useLanguage();
  const addButton = useRef<HTMLButtonElement>(null);
  // Only as the screen opens: later the focus is where the counter put it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once, by the blocks at opening
  useEffect(() => {
    // The empty dependency list makes this run with the first render's noBlocks, so removing the
    // last block later does not pull the focus to the plus button.
    if (noBlocks) addButton.current?.focus();
  }, []);
  // With code JUICE-1 and altcode1 4000 this gives "JUICE-1 - 4000"; an empty altcode1 leaves the
  // code alone, without a dash.
  const codes = article.altcode1 ? `${article.code} - ${article.altcode1}` : article.code;
  return (
    <div className="segment-header">
      <div className="segment-header-row">
        <ActionButton style={buttons.closeLocation} onPress={onClose}>
          {translate("Pages.MultilineScreen.Close_Attributes_Button")}
        </ActionButton>
        <strong className="segment-header-codes">{codes}</strong>
        <span className="segment-header-quantity">
          {`${translate("Pages.MultilineScreen.Quantity_Label")} ${quantitySeparator(quantity, article.qtyFormat)}`}
        </span>
      </div>
      <div className="segment-header-row">
        <div className="segment-header-texts">
          <p>{article.description}</p>
          <p className="segment-header-box">{translate("Pages.MultilineScreen.Header")}</p>
        </div>
        <button
          ref={addButton}
          type="button"
          className="segment-add"
          aria-label="Add block"
          onClick={onAdd}
          {...(noBlocks ? FOCUS_HOME : {})}
        >
          <Plus aria-hidden="true" size={28} />
        </button>
      </div>
    </div>
  );
}
