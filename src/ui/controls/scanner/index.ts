export { Scanner } from "./Scanner";
export type { RecognizedCode, ScanSession } from "./scanRules";
