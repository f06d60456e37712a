// Placeholder until the device descriptor lands.
export type DeviceService = Record<string, never>;
