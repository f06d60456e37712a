/*
 * Builds the shared inline styles for containers, images, text inputs and buttons. Box sizes are
 * fractions of the window, colours come from the palette, and text sizes become rem lengths. All
 * of it is computed once when the module loads, so a later resize changes no pixel size, while rem
 * text still follows the root font size. Common base objects are spread first in an entry, so the
 * keys written after them win.
 */
import type { CSSProperties } from "react";
import { KORVANE } from "../core/config";
import { colors } from "./colors";
import { fontSize } from "./fontScale";
import { percentageOf, windowMetrics } from "./metrics";
import { LG_TEXT, MD_TEXT, XL_TEXT } from "./textSizes";

/**
 * Naming every key makes a missing or misspelt entry a type error.
 */
type StyleGroup<Name extends string> = Record<Name, CSSProperties>;

const screenColumn: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  backgroundColor: colors.light_gray,
  minHeight: "100%",
};

/**
 * Some heights are taken from the width so that a box keeps its proportions. On a 360-pixel window
 * loginTextInput works out at 236 by 44, and its minHeight then raises it to 48. performCount
 * replaces the column's 100% with the window height measured at load.
 */
export const containers: StyleGroup<
  | "authenticating"
  | "browserLoader"
  | "drawerHeader"
  | "settings"
  | "login"
  | "loginTextInput"
  | "scanArticles"
  | "performCount"
> = {
  authenticating: { ...screenColumn, alignItems: "center", justifyContent: "center" },
  browserLoader: { ...screenColumn, alignItems: "center", justifyContent: "center", flex: 1 },
  drawerHeader: { height: percentageOf("height", 0.25), padding: percentageOf("width", 0.04) },
  settings: { ...screenColumn, padding: percentageOf("width", 0.04) },
  login: { ...screenColumn, alignItems: "center", paddingTop: percentageOf("height", 0.04) },
  loginTextInput: {
    backgroundColor: colors.gray,
    width: percentageOf("width", 0.656),
    height: percentageOf("width", 0.122),
    minHeight: 48,
    display: "flex",
    alignItems: "center",
    marginBottom: percentageOf("height", 0.02),
  },
  scanArticles: { ...screenColumn },
  performCount: { ...screenColumn, minHeight: windowMetrics.height },
};

/**
 * Both sides depend on the width alone, so the box keeps its shape whatever the window height: at
 * 360 pixels it is 223 by 90 with KORVANE set and 126 by 126 without.
 */
export const images: StyleGroup<"login_logo"> = {
  login_logo: KORVANE
    ? { width: percentageOf("width", 0.62), height: percentageOf("width", 0.2511), objectFit: "contain" }
    : { width: percentageOf("width", 0.35), height: percentageOf("width", 0.35), objectFit: "contain" },
};

/**
 * Removes the browser's own border, outline and background; entries that want a border set it
 * again after the spread.
 */
const field: CSSProperties = {
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: fontSize(MD_TEXT),
};

/**
 * Below 360 pixels the location field drops to MD_TEXT: at 320 that is 12 instead of 15, while at
 * 360 it gets XL_TEXT, 17.
 */
export const textInputs: StyleGroup<"location" | "login" | "product"> = {
  location: {
    ...field,
    backgroundColor: "#fff",
    border: "1px solid #000",
    fontSize: fontSize(windowMetrics.width < 360 ? MD_TEXT : XL_TEXT),
    padding: percentageOf("width", 0.02),
  },
  login: { ...field, width: "100%", height: "100%", paddingInline: percentageOf("width", 0.03) },
  product: {
    ...field,
    backgroundColor: "#fff",
    border: "1px solid #000",
    padding: percentageOf("width", 0.02),
  },
};

/**
 * The background is the navigation bar's colour, so plain buttons change with the edition too.
 */
const button: CSSProperties = {
  backgroundColor: colors.navbar_blue,
  color: "#fff",
  border: "none",
  borderRadius: 4,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: fontSize(LG_TEXT),
  padding: percentageOf("width", 0.02),
};

type ButtonName =
  | "note"
  | "closeLocation"
  | "closeLocationScanArticles"
  | "pageArticleList"
  | "emptyLocation"
  | "icons"
  | "login"
  | "next"
  | "bigNext"
  | "cancel"
  | "scan"
  | "scanArticlesScreen"
  | "scanInline"
  | "search"
  | "forceSync"
  | "forceSync_text"
  | "refresh";

/**
 * Square buttons take both sides from the width: scan is 43 by 43 on a 360-pixel window.
 * forceSync_text styles the text inside a button and does not spread the base; its size never
 * falls below 14, where MD_TEXT would be 12 at 320 pixels.
 */
export const buttons: StyleGroup<ButtonName> = {
  note: { ...button },
  closeLocation: {
    ...button,
    backgroundColor: colors.close_location,
    width: percentageOf("width", 0.316),
    minHeight: 50,
  },
  closeLocationScanArticles: { ...button, backgroundColor: colors.close_location, flex: 1, minHeight: 50 },
  pageArticleList: { ...button, width: "100%" },
  emptyLocation: { ...button, backgroundColor: colors.empty_location, minHeight: 50 },
  icons: { ...button, backgroundColor: "transparent", color: "inherit", padding: 0 },
  login: { ...button, width: percentageOf("width", 0.656), height: percentageOf("width", 0.122) },
  next: { ...button, minHeight: 48 },
  bigNext: { ...button, width: percentageOf("width", 0.8), height: percentageOf("height", 0.08) },
  cancel: {
    ...button,
    backgroundColor: "#fff",
    color: colors.navbar_blue,
    border: `1px solid ${colors.navbar_blue}`,
  },
  scan: { ...button, width: percentageOf("width", 0.12), height: percentageOf("width", 0.12), padding: 0 },
  scanArticlesScreen: { ...button, width: percentageOf("width", 0.12), height: percentageOf("width", 0.12) },
  scanInline: {
    ...button,
    width: percentageOf("width", 0.1),
    height: percentageOf("width", 0.1),
    padding: 0,
  },
  search: { ...button, backgroundColor: colors.close_location },
  forceSync: { ...button, gap: 4, padding: "4px 8px" },
  forceSync_text: { color: "#fff", fontSize: fontSize(Math.max(14, MD_TEXT)) },
  refresh: { ...button },
};
