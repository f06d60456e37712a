import { useColour } from "../../styles/readableColours";
import { LABEL_COLOURS } from "./labelColours";

interface AttributeLabelProps {
  name: string;
  /** The field's state; valid when the field passes none. */
  colour?: string;
}

function hideKeyboard() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

// The state is also drawn as a mark, so that it does not rest on colour alone (bright light, a
// counter who tells orange from green badly). The mark is the label's background image: it adds
// nothing to the label's text or accessible name.
const STATE_CLASSES: Record<string, string> = {
  [LABEL_COLOURS.missing]: "attribute-label attribute-label-required",
  [LABEL_COLOURS.broken]: "attribute-label attribute-label-invalid",
  [LABEL_COLOURS.valid]: "attribute-label attribute-label-done",
};

/** The attribute's name on the colour of its state, with the state's mark. */
export function AttributeLabel({ name, colour = LABEL_COLOURS.valid }: AttributeLabelProps) {
  const readable = useColour();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer convenience; the keyboard leaves a field with Tab
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <span
      className={STATE_CLASSES[colour] ?? "attribute-label"}
      style={{ backgroundColor: readable(colour) }}
      onClick={hideKeyboard}
    >
      {name}
    </span>
  );
}
