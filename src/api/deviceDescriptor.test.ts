/*
 * Checks the two descriptors built from a device against FixedDevice, whose constructor takes the
 * values a test wants to override. The login cases cover the model names on iOS, the exact JSON
 * text, and the values and read order on another platform. The last case pins the upload
 * descriptor to the identifier alone.
 */
import { describe, expect, it } from "vitest";
import { FixedDevice } from "../platform/device.testing";
import { loginDeviceDescriptor, uploadDeviceDescriptor } from "./deviceDescriptor";

const IPHONE = { platform: "ios", deviceName: "Ann's iPhone", osVersion: "12.4", uniqueId: "ios-1" };

describe("login device descriptor", () => {
  // The "unknown" rows pin an exact, case-sensitive match: "iphone10,3" must not find
  // "iPhone10,3". "toString" is a name plain objects inherit, so a bare property lookup would
  // return a function instead of "unknown".
  it.each([
    ["iPhone10,3", "iPhone X Global"],
    ["iPad4,9", "iPad Mini 3 (China)"],
    ["iPad4,8", "iPad mini 3 (GSM+CDMA)"],
    ["i386", "iPhone Simulator"],
    ["x86_64", "iPhone Simulator"],
    ["iPhone12,1", "unknown"],
    ["iphone10,3", "unknown"],
    ["toString", "unknown"],
  ])("on iOS names the model %s as %s", async (hardwareModel, name) => {
    const descriptor = await loginDeviceDescriptor(new FixedDevice({ ...IPHONE, hardwareModel }));
    expect(descriptor.deviceModel).toBe(name);
  });

  it("on iOS sends the owner's device name, in the field order of the wire record", async () => {
    const descriptor = await loginDeviceDescriptor(
      new FixedDevice({ ...IPHONE, hardwareModel: "iPhone11,8", serialNumber: "unknown" }),
    );
    // Compared as text because toEqual ignores key order, which is part of the format.
    expect(JSON.stringify(descriptor)).toBe(
      '{"id":"ios-1","device":"Ann\'s iPhone","deviceModel":"iPhone XR","platform":"ios","serial":"unknown","version":"12.4"}',
    );
  });

  it("elsewhere sends the build identifier and the model unchanged, gathering in order", async () => {
    const device = new FixedDevice({ hardwareModel: "iPhone10,3" });
    const descriptor = await loginDeviceDescriptor(device);
    expect(descriptor).toMatchObject({
      device: "TC52.A11.220901",
      deviceModel: "iPhone10,3",
      platform: "android",
    });
    expect(device.reads).toEqual([
      "platform",
      "uniqueId",
      "buildId",
      "serialNumber",
      "hardwareModel",
      "osVersion",
    ]);
  });

  it("sends only the identifier with results", async () => {
    expect(await uploadDeviceDescriptor(new FixedDevice({ uniqueId: "abc" }))).toEqual({ id: "abc" });
  });
});
