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

/** The attribute's name on the colour of its state. */
export function AttributeLabel({ name, colour = LABEL_COLOURS.valid }: AttributeLabelProps) {
  const readable = useColour();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer convenience; the keyboard leaves a field with Tab
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <span className="attribute-label" style={{ backgroundColor: readable(colour) }} onClick={hideKeyboard}>
      {name}
    </span>
  );
}
