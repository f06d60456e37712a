/*
 * Draws the head of a multiline article's block list: its codes, quantity and description, with
 * buttons that hand closing and adding a block to the caller. It keeps no state of its own, so the
 * quantity shown is whatever the caller last passed in.
 */
import { Plus } from "lucide-react";
import { type CountedArticle, quantitySeparator } from "../../counting";
import { useLanguage } from "../../i18n/LanguageProvider";
import { buttons } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";

interface HeaderProps {
  article: CountedArticle;
  /**
   * Unformatted text; the separator for the article's quantity format is put in at display time
   * only.
   */
  quantity: string;
  onClose: () => void;
  onAdd: () => void;
}

export function Header({ article, quantity, onClose, onAdd }: HeaderProps) {
  const { translate } = useLanguage();
  // An empty or absent altcode1 leaves the code alone, without a dangling " - ".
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
        <button type="button" className="segment-add" aria-label="Add block" onClick={onAdd}>
          <Plus aria-hidden="true" size={28} />
        </button>
      </div>
    </div>
  );
}
