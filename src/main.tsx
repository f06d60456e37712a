import "./styles/global.css";
import { registerSW } from "virtual:pwa-register";
import { Vantelo } from "./App";
import { registerComponent, runApplication } from "./core/registry";
import { StorageGate } from "./platform/storageGate";

function Root() {
  return <StorageGate>{(storage) => <Vantelo storage={storage} />}</StorageGate>;
}

// The service worker keeps the app shell (code, styles, wasm, sounds) so the app starts offline.
registerSW({ immediate: true });
registerComponent("Vantelo", Root);
runApplication("Vantelo", document.getElementById("root") as HTMLElement);
