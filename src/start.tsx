import { Vantelo } from "./App";
import { registerComponent, runApplication } from "./core/registry";
import type { BrowserStorage } from "./platform/storage.browser";
import { openBrowserStorage } from "./platform/storage.browser";
import { StorageGate } from "./platform/storageGate";

/** Draws the app once its storage is open; `opening` is the first attempt, already under way. */
export function start(opening: Promise<BrowserStorage>): void {
  let first: Promise<BrowserStorage> | undefined = opening;
  const open = () => {
    const attempt = first ?? openBrowserStorage();
    first = undefined;
    return attempt;
  };
  function Root() {
    return <StorageGate open={open}>{(storage) => <Vantelo storage={storage} />}</StorageGate>;
  }
  registerComponent("Vantelo", Root);
  runApplication("Vantelo", document.getElementById("root") as HTMLElement);
}
