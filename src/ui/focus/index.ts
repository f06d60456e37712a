export { FOCUS_HOME, keepFocus } from "./focusKeeper";
