import { X } from "lucide-react";
import { useEffect, useRef } from "react";
import { ActionButton } from "../controls";
import { useBackHandler } from "../navigation";
import { HistoryView } from "./HistoryView";
import { inputButtons } from "./keys";
import { NumberButtons } from "./NumberButtons";
import { useCalculator } from "./useCalculator";
import { useCalculatorKeyboard } from "./useCalculatorKeyboard";
import "./calculator.css";

export interface CalculatorProps {
  visible: boolean;
  /** The quantity the display starts from at every opening. */
  initialQuantity: string;
  /** After "Submit", with the number on the display. */
  onPressClose: (output: string) => void;
  /** The close button, Escape and the back button: nothing is handed back. */
  onCancel: () => void;
}

/**
 * Keep it mounted for as long as its host screen and toggle `visible`: the history of evaluations
 * lives in here and outlasts each opening.
 */
export function Calculator({ visible, initialQuantity, onPressClose, onCancel }: CalculatorProps) {
  const { state, notice, press, clear } = useCalculator(visible, initialQuantity, onPressClose);
  const panel = useRef<HTMLDivElement>(null);

  useCalculatorKeyboard(visible, press, onCancel);
  useBackHandler(() => {
    onCancel();
    return true;
  }, visible);
  // Takes the focus off the field underneath, which would otherwise keep receiving typed keys.
  useEffect(() => {
    if (visible) panel.current?.focus();
  }, [visible]);

  if (!visible) return null;
  return (
    <div className="calculator-layer">
      <div
        ref={panel}
        className="calculator-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Calculator"
        tabIndex={-1}
      >
        <div className="calculator-top">
          <ActionButton label="Close" onPress={onCancel} style={{ background: "transparent" }}>
            <X aria-hidden="true" color="#fff" size={32} />
          </ActionButton>
          <HistoryView history={state.history} onClear={clear} />
        </div>
        <output className="calculator-display">{state.output}</output>
        <NumberButtons inputButtons={inputButtons} onKey={press} />
        {/* Refused keys have no visible effect; screen readers still learn why. */}
        <p key={notice?.serial} role="alert" className="calculator-notice">
          {notice?.text}
        </p>
      </div>
    </div>
  );
}
