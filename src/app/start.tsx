import { registerComponent, runApplication } from "../core/registry";
import { type BrowserStorage, openBrowserStorage } from "../platform/storage.browser";
import { StorageGate } from "../platform/storageGate";
import { Vantelo } from "./App";

let firstOpening: Promise<BrowserStorage> | undefined;

/** The opening already under way the first time; a fresh one for every retry after it. */
function openStorage(): Promise<BrowserStorage> {
  const attempt = firstOpening ?? openBrowserStorage();
  firstOpening = undefined;
  return attempt;
}

function Root() {
  return <StorageGate open={openStorage}>{(storage) => <Vantelo storage={storage} />}</StorageGate>;
}

/** Draws the app once its storage is open; `opening` is the first attempt, started by the caller. */
export function start(opening: Promise<BrowserStorage>): void {
  firstOpening = opening;
  registerComponent("Vantelo", Root);
  runApplication("Vantelo", document.getElementById("root") as HTMLElement);
}
