export { ActionButton } from "./ActionButton";
export { ActionTextInput, type ActionTextInputProps } from "./ActionTextInput";
export { ActivityIndicator } from "./ActivityIndicator";
export { LoginTextInput, type LoginTextInputProps } from "./LoginTextInput";
export { playBeep } from "./playBeep";
export { type RecognizedCode, Scanner, type ScanSession } from "./scanner";
