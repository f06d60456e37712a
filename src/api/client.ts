// Placeholder until the API client lands.
export type ApiClient = Record<string, never>;
