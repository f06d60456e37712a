/*
 * Turns what the device service reports into the two descriptor records of the wire format: a full
 * one for logins and one with only the id for uploads.
 */
import type { DeviceService } from "../platform/device";
import { iosModelName } from "./iosModels";
import type { LoginDeviceDescriptor, UploadDeviceDescriptor } from "./wire";
import { IOS_PLATFORM } from "./wire";

/** Gathers the values one after the other; the server reads the record in this field order. */
export async function loginDeviceDescriptor(device: DeviceService): Promise<LoginDeviceDescriptor> {
  const platform = await device.platform();
  const ios = platform === IOS_PLATFORM;
  const id = await device.uniqueId();
  // On iOS the `device` field carries the device's name, on every other platform the build id.
  const name = ios ? await device.deviceName() : await device.buildId();
  const serial = await device.serialNumber();
  const model = await device.hardwareModel();
  const version = await device.osVersion();
  // JSON keeps the key order of this literal, so it has to follow `LoginDeviceDescriptor`.
  return { id, device: name, deviceModel: ios ? iosModelName(model) : model, platform, serial, version };
}

export async function uploadDeviceDescriptor(device: DeviceService): Promise<UploadDeviceDescriptor> {
  return { id: await device.uniqueId() };
}
