/**
 * Raw device information. The API builds its device descriptors from these values; each is read
 * when asked, in the order the descriptor needs them.
 */
export interface DeviceService {
  /** The device's unique identifier, stable across app starts. */
  uniqueId(): Promise<string>;
  /** The name the owner gave the device (iOS only has one). */
  deviceName(): Promise<string>;
  /** The operating system build's display identifier. */
  buildId(): Promise<string>;
  serialNumber(): Promise<string>;
  /** Hardware model identifier, such as `iPhone10,3` on iOS. */
  hardwareModel(): Promise<string>;
  /** Operating system name; "ios" on iOS. */
  platform(): Promise<string>;
  osVersion(): Promise<string | number>;
}
