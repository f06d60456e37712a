// Build constants. Vite replaces every `import.meta.env.VITE_*` at build time, so none of these
// can change while the app runs.

const env = import.meta.env ?? {};

function flag(value: string | undefined, delivered: boolean): boolean {
  if (value === undefined || value === "") return delivered;
  return value === "true" || value === "1";
}

export const DEV: boolean = flag(env.VITE_DEV, false);
export const KORVANE: boolean = flag(env.VITE_KORVANE, true);
export const appVersion: string = env.VITE_APP_VERSION || "21.B02.001-prod";

export interface Endpoints {
  partnerDev: string;
  standardDev: string;
  partnerProd: string;
  standardProd: string;
}

/** The four base endpoints; one left unset means the origin the page was loaded from. */
export const endpoints: Endpoints = {
  partnerDev: env.VITE_ENDPOINT_PARTNER_DEV ?? "",
  standardDev: env.VITE_ENDPOINT_STANDARD_DEV ?? "",
  partnerProd: env.VITE_ENDPOINT_PARTNER_PROD ?? "",
  standardProd: env.VITE_ENDPOINT_STANDARD_PROD ?? "",
};

export const partnerWebAddress: string = env.VITE_PARTNER_WEB_ADDRESS || "https://www.korvane.example/";

export function selectEndpoint(dev: boolean, partner: boolean, table: Endpoints): string {
  if (dev) return partner ? table.partnerDev : table.standardDev;
  return partner ? table.partnerProd : table.standardProd;
}

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/** Base address of every server request, without a trailing slash. */
export function baseEndpoint(): string {
  const chosen = selectEndpoint(DEV, KORVANE, endpoints) || pageOrigin();
  return chosen.replace(/\/+$/, "");
}
