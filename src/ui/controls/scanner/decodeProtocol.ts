/*
 * Messages between `ScanDecoder` and its worker; a reply repeats its request's `id`.
 */
import type { RecognizedCode } from "./scanRules";

export interface DecodeRequest {
  id: number;
  image: ImageData;
}

export type DecodeReply = { id: number; codes: RecognizedCode[] } | { id: number; error: string };
