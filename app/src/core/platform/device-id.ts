import { Injectable } from '@angular/core';

/** The device's unique id, as the service binds accounts to it. */
export abstract class DeviceId {
  /** Undefined when the device offers none. */
  abstract get(): Promise<string | undefined>;
}

@Injectable()
export class NativeDeviceId extends DeviceId {
  async get(): Promise<string | undefined> {
    const { Device } = await import('@capacitor/device');
    const { identifier } = await Device.getId();
    return identifier || undefined;
  }
}

export const BROWSER_DEVICE_KEY = 'quavel_device_id';

/** A browser has no hardware id: a random one, kept for as long as the browser's storage. */
@Injectable()
export class BrowserDeviceId extends DeviceId {
  async get(): Promise<string | undefined> {
    let id = localStorage.getItem(BROWSER_DEVICE_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(BROWSER_DEVICE_KEY, id);
    }
    return id;
  }
}
