/*
 * Shows a toggle attribute as a switch, using isToggleOn so that stored texts such as "Yes" count
 * as on.
 */
import { type AttributeEntry, type AttributeValue, ToggleSwitch } from "../../counting";
import { isToggleOn } from "./segmentRules";

interface ToggleMLProps {
  entry: AttributeEntry;
  value: AttributeValue;
  onChange: (on: boolean) => void;
}

export function ToggleML({ entry, value, onChange }: ToggleMLProps) {
  return <ToggleSwitch name={entry.name} on={isToggleOn(value)} onChange={onChange} />;
}
