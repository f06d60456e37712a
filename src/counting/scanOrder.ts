import type { AppThunk } from "../core/store";

/**
 * Runs `task` once every task queued before it in this store has settled, so that codes from the
 * keyboard, a scanner typing into the field and the camera are handled strictly one after another,
 * each seeing the lines the previous one left. A failed task rejects its own promise only; the
 * chain goes on.
 */
export function inScanOrder<R>(task: AppThunk<Promise<R>>): AppThunk<Promise<R>> {
  return (dispatch, _getState, { lanes }) => lanes.queue("scan", () => dispatch(task));
}
