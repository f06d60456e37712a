/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values that are set arrive as strings, so "false" is truthy; one left unset is undefined.
   */
  readonly VITE_DEV?: string;
  readonly VITE_KORVANE?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_ENDPOINT_PARTNER_DEV?: string;
  readonly VITE_ENDPOINT_STANDARD_DEV?: string;
  readonly VITE_ENDPOINT_PARTNER_PROD?: string;
  readonly VITE_ENDPOINT_STANDARD_PROD?: string;
  readonly VITE_PARTNER_WEB_ADDRESS?: string;
}
