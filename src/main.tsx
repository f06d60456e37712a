import "./styles/global.css";
import { registerSW } from "virtual:pwa-register";
import { openBrowserStorage } from "./platform/storage.browser";

// The storage workers start before the screens are even loaded: compiling their engines is the
// longest part of a cold start, and it runs beside loading and evaluating the rest of the app.
const opening = openBrowserStorage();
// The service worker keeps the app shell (code, styles, wasm, sounds) so the app starts offline.
registerSW({ immediate: true });
void import("./app/start").then(({ start }) => start(opening));
