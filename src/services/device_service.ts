import type { DeviceInfo } from '@platform';

/** Describes the phone to the backend, as the JSON text of one object with its keys in a fixed order. */
export class DeviceService {
  static async getDeviceInfo(deviceInfo: DeviceInfo): Promise<string> {
    const b = await deviceInfo.getBuildInfo();
    return JSON.stringify({
      platform: b.platform,
      model: b.model,
      'version.release': b.versionRelease,
      'version.incremental': b.versionIncremental,
      'version.codename': b.versionCodename,
      'version.baseOS': b.versionBaseOS,
      board: b.board,
      brand: b.brand,
      device: b.device,
      fingerprint: b.fingerprint,
      hardware: b.hardware,
      host: b.host,
      id: b.id,
      manufacturer: b.manufacturer,
      product: b.product,
      tags: b.tags,
      type: b.type,
      isPhysicalDevice: b.isPhysicalDevice,
      androidId: b.id,
      token: 'deviceToken',
    });
  }
}
