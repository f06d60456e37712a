/*
 * A device for tests that answers from a fixed set of values. Every method goes through one
 * private reader, which logs the key before it returns the value, so a test can check both the
 * answers and the order of the questions.
 */
import type { DeviceService } from "./device";

export interface DeviceValues {
  uniqueId: string;
  deviceName: string;
  buildId: string;
  serialNumber: string;
  hardwareModel: string;
  platform: string;
  osVersion: string | number;
}

export const ANDROID_SCANNER: DeviceValues = {
  uniqueId: "dev-7f3a9c",
  deviceName: "Scanner 4",
  buildId: "TC52.A11.220901",
  serialNumber: "21054522503123",
  hardwareModel: "TC52",
  platform: "android",
  osVersion: 30,
};

/** Fixed values for tests; `reads` records which values were asked for, in order. */
export class FixedDevice implements DeviceService {
  readonly values: DeviceValues;
  readonly reads: (keyof DeviceValues)[] = [];

  constructor(values: Partial<DeviceValues> = {}) {
    // Given values replace the scanner's one by one; a key passed as undefined also replaces its
    // default.
    this.values = { ...ANDROID_SCANNER, ...values };
  }

  private read<K extends keyof DeviceValues>(key: K): Promise<DeviceValues[K]> {
    this.reads.push(key);
    return Promise.resolve(this.values[key]);
  }

  /**
   * Arrow fields keep their `this`, so a test can pass one on as a bare function.
   */
  uniqueId = () => this.read("uniqueId");
  deviceName = () => this.read("deviceName");
  buildId = () => this.read("buildId");
  serialNumber = () => this.read("serialNumber");
  hardwareModel = () => this.read("hardwareModel");
  platform = () => this.read("platform");
  osVersion = () => this.read("osVersion");
}
