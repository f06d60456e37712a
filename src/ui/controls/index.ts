export { ActionButton } from "./ActionButton";
export { ActionTextInput, type ActionTextInputProps } from "./ActionTextInput";
export { ActivityIndicator } from "./ActivityIndicator";
export { LoginTextInput, type LoginTextInputProps } from "./LoginTextInput";
export { playBeep } from "./playBeep";
export { useFirstPressOfBurst, useLastPressOfBurst } from "./pressTimers";
export { type RecognizedCode, Scanner, type ScanSession } from "./scanner";
