/*
 * Renders a text field that reports changes and submits as plain text instead of events. The text
 * shown comes from `value` when the caller gives one, otherwise from internal state that starts at
 * `defaultValue`. Typing and the clear button share one function, which updates that state when it
 * is in use and then tells the caller. Focus and blur maintain an editing flag that, together with
 * the mode and the text, decides whether the clear button appears.
 */
import { X } from "lucide-react";
import { type CSSProperties, type InputHTMLAttributes, type Ref, useState } from "react";
import "./actionTextInput.css";

export type KeyboardType =
  "default" | "numeric" | "number-pad" | "decimal-pad" | "email-address" | "phone-pad";
export type ClearButtonMode = "never" | "while-editing" | "unless-editing" | "always";

const inputModes: Record<KeyboardType, InputHTMLAttributes<HTMLInputElement>["inputMode"]> = {
  default: "text",
  numeric: "numeric",
  "number-pad": "numeric",
  "decimal-pad": "decimal",
  "email-address": "email",
  "phone-pad": "tel",
};

/**
 * These native properties are left out because the component gives them its own type, place or
 * name: `onChange` receives text, `style` goes to the wrapping span, and `inputRef` takes the
 * place of `ref`.
 */
type NativeProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "onChange" | "value" | "defaultValue" | "style" | "autoCorrect" | "ref"
>;

export interface ActionTextInputProps extends NativeProps {
  style?: CSSProperties;
  autoCorrect?: boolean;
  clearButtonMode?: ClearButtonMode;
  keyboardType?: KeyboardType;
  onChange?: (text: string) => void;
  secureTextEntry?: boolean;
  selectTextOnFocus?: boolean;
  value?: string;
  defaultValue?: string;
  editable?: boolean;
  onSubmitEditing?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

function showsClearButton(mode: ClearButtonMode, editing: boolean, text: string): boolean {
  // With nothing to clear, even the "always" mode shows no button.
  if (text === "") return false;
  return (
    mode === "always" || (mode === "while-editing" && editing) || (mode === "unless-editing" && !editing)
  );
}

/**
 * The app's text input: no underline, no copy-and-paste menu, the return key as "submit"; every
 * property not named here goes to the input unchanged.
 */
export function ActionTextInput({
  style,
  autoCorrect = true,
  clearButtonMode = "never",
  keyboardType = "default",
  onChange,
  secureTextEntry = false,
  selectTextOnFocus = false,
  value,
  defaultValue,
  editable = true,
  onSubmitEditing,
  inputRef,
  onFocus,
  onBlur,
  onKeyDown,
  ...native
}: ActionTextInputProps) {
  const [editing, setEditing] = useState(false);
  // `defaultValue` is read on the first render only; changing it later does not alter the field.
  const [uncontrolled, setUncontrolled] = useState(defaultValue ?? "");
  // An empty string still counts as a given `value`, so a parent can empty the field.
  const text = value ?? uncontrolled;
  const change = (next: string) => {
    // A controlled field keeps no copy: the new text appears only once the parent passes it back
    // as `value`.
    if (value === undefined) setUncontrolled(next);
    onChange?.(next);
  };

  return (
    <span className="text-field" style={style}>
      <input
        aria-label={native["aria-label"] ?? native.placeholder}
        {...native}
        ref={inputRef}
        className="text-field-input"
        type={secureTextEntry ? "password" : "text"}
        inputMode={inputModes[keyboardType]}
        autoCorrect={autoCorrect ? "on" : "off"}
        spellCheck={autoCorrect}
        autoCapitalize={autoCorrect ? undefined : "off"}
        readOnly={!editable}
        value={text}
        onChange={(event) => change(event.target.value)}
        onContextMenu={(event) => event.preventDefault()}
        onFocus={(event) => {
          setEditing(true);
          // Selecting comes before the caller's handler, which can therefore still change the
          // selection.
          if (selectTextOnFocus) event.target.select();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setEditing(false);
          onBlur?.(event);
        }}
        onKeyDown={(event) => {
          // The caller's handler goes first, so it can stop the submit by preventing the default.
          onKeyDown?.(event);
          if (event.key !== "Enter" || event.defaultPrevented) return;
          // Stops the browser from also submitting a surrounding form.
          event.preventDefault();
          // Read from the element itself, so the text is what the field holds at this key press
          // and not what was last rendered.
          onSubmitEditing?.(event.currentTarget.value);
        }}
      />
      {editable && showsClearButton(clearButtonMode, editing, text) && (
        <button
          type="button"
          className="text-field-clear"
          aria-label="Clear"
          // Keeps the focus (and the on-screen keyboard) in the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => change("")}
        >
          <X size={16} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
