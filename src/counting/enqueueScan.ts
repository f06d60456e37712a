import type { AppThunk } from "../core/store";
import { addArticleToList, type ScanOptions, type ScanOutcome } from "./addArticleToList";
import { inScanOrder } from "./scanOrder";

/**
 * The way in for every scanned or typed code: handled after all codes that arrived before it.
 * Resolves as `addArticleToList` does once this code is done; rejects only when this code failed.
 */
export const enqueueScan = (
  code: string,
  focus: () => void,
  options?: ScanOptions,
): AppThunk<Promise<ScanOutcome>> => inScanOrder(addArticleToList(code, focus, options));
