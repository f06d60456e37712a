/*
 * Draws a multiline attribute as one button that leads to the screen where its values are entered,
 * handing over the whole counted line.
 */
import { ChevronRight } from "lucide-react";
import { useNavigation } from "../../ui/navigation";
import type { AttributeEntry, CountedArticle } from "../types";

const MULTILINE_GREY = "#a8a8a8";

/** A multiline attribute: its values are entered on the serial list or the segment screen. */
export function Multiline({ line, entry }: { line: CountedArticle; entry: AttributeEntry }) {
  const navigation = useNavigation();
  // Only the type "serial number" leads to the serial list; an entry of another type, for example
  // "free text", falls through to "Batch".
  const route = entry.type === "serial number" ? "Serial" : "Batch";
  return (
    <button
      type="button"
      className="attribute-row attribute-multiline"
      onClick={() => navigation.navigate(route, { article: line })}
    >
      <span className="attribute-label" style={{ backgroundColor: MULTILINE_GREY }}>
        {entry.name}
      </span>
      <span className="attribute-multiline-box" aria-hidden="true" />
      <ChevronRight aria-hidden="true" size={24} />
    </button>
  );
}
