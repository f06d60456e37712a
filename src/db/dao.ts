// Placeholder until the data access object lands.
export type ObjectDatabase = Record<string, never>;
