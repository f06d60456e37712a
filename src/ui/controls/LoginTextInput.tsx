/*
 * Puts the shared text input into the login form's box, passing `refProp` on as its `inputRef`; a
 * caller's `style` wins over the login style where both set a property.
 */
import type { Ref } from "react";
import { containers, textInputs } from "../../styles/styles";
import { ActionTextInput, type ActionTextInputProps } from "./ActionTextInput";

export interface LoginTextInputProps extends Omit<ActionTextInputProps, "inputRef"> {
  refProp?: Ref<HTMLInputElement>;
}

/** A text input in the login form's grey box. */
export function LoginTextInput({ refProp, style, ...props }: LoginTextInputProps) {
  return (
    <div style={containers.loginTextInput}>
      <ActionTextInput {...props} inputRef={refProp} style={{ ...textInputs.login, ...style }} />
    </div>
  );
}
