import { Trash2 } from "lucide-react";
import { useLanguage } from "../../i18n/LanguageProvider";

interface TableProps {
  list: readonly string[];
  onDelete: (serial: string) => void;
}

const ROW_GREY = "#eeeeee";

/**
 * Counted from the bottom, so the oldest row is always white and no row changes colour when a
 * serial is added at the top.
 */
const rowColour = (index: number, length: number) => ((length - 1 - index) % 2 === 0 ? "#fff" : ROW_GREY);

/** The serials of one line, newest first. */
export function Table({ list, onDelete }: TableProps) {
  const { translate } = useLanguage();
  const hasSerials = list.length > 0;
  return (
    <section className="serial-table" aria-label="Serials">
      <div className="serial-table-heading">
        <h2>
          {translate(hasSerials ? "Pages.MultilineSerial.Serial_List" : "Pages.MultilineSerial.Please_Scan")}
        </h2>
        {hasSerials && <span>{`${translate("Pages.MultilineSerial.Quantity")}${list.length}`}</span>}
      </div>
      <ol className="serial-table-rows">
        {list.map((serial, index) => (
          <li
            // Serials may repeat when they came from a previous result; a position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={`${list.length - index}:${serial}`}
            className="serial-table-row"
            style={{ backgroundColor: rowColour(index, list.length) }}
          >
            <span>{serial}</span>
            <button
              type="button"
              className="serial-table-delete"
              aria-label={`Delete ${serial}`}
              onClick={() => onDelete(serial)}
            >
              <Trash2 aria-hidden="true" size={24} />
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
