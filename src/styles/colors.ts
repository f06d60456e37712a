/*
 * Builds the colour palette as literal hex strings; the edition flag changes only the navigation
 * bar's blue, and the shared palette is fixed at load.
 */
import { KORVANE } from "../core/config";

export function colorsFor(partnerEdition: boolean) {
  return {
    success: "#55b263",
    close_location: "#55b263",
    empty_location: "#f44242",
    error: "#f44242",
    gray: "#eeeeee",
    modal_gray: "#7c8087cc",
    light_gray: "#fafbff",
    navbar_blue: partnerEdition ? "#222" : "#3f8bb1",
    incomplete_blue: "#ccdee8",
  } as const;
}

export type Colors = ReturnType<typeof colorsFor>;

export const colors: Colors = colorsFor(KORVANE);
