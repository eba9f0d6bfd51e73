/*
 * Checks the JSON text that describes a device to the backend. Each case hands `getDeviceInfo` a
 * device source, a fake phone or the browser one, and parses the text it returns. Together they
 * pin the order of the keys, the values copied unchanged, and the two entries the service fills
 * itself: `androidId`, which repeats `id`, and the fixed `token`.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo } from '@platform/device_info';
import { FakeDeviceInfo, sampleBuildInfo } from '@test_support/device_fakes';
import { DeviceService } from './device_service';

describe('DeviceService.getDeviceInfo', () => {
  it('writes the build properties in their fixed order, then androidId and token', async () => {
    const text = await DeviceService.getDeviceInfo(new FakeDeviceInfo());
    // Non-numeric keys keep their insertion order through `JSON.stringify` and `JSON.parse`, so
    // moving a property in the service fails here.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'platform',
      'model',
      'version.release',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'brand',
      'device',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'product',
      'tags',
      'type',
      'isPhysicalDevice',
      'androidId',
      'token',
    ]);
  });

  it.each([true, false])(
    'takes values as reported (physical device %s), androidId = id, token = deviceToken',
    async (physical) => {
      const deviceInfo = new FakeDeviceInfo();
      // A distinct `id` shows that `androidId` follows the reported value.
      deviceInfo.info = { ...sampleBuildInfo, id: 'TQ3A.230901.001', isPhysicalDevice: physical };
      const info = JSON.parse(await DeviceService.getDeviceInfo(deviceInfo));
      expect(info).toMatchObject({
        platform: 'android',
        model: sampleBuildInfo.model,
        'version.release': sampleBuildInfo.versionRelease,
        fingerprint: sampleBuildInfo.fingerprint,
        id: 'TQ3A.230901.001',
        androidId: 'TQ3A.230901.001',
        isPhysicalDevice: physical,
        token: 'deviceToken',
      });
    },
  );

  it('describes a browser as "web", never as a physical phone', async () => {
    const info = JSON.parse(await DeviceService.getDeviceInfo(new WebDeviceInfo()));
    expect(info.platform).toBe('web');
    expect(info.isPhysicalDevice).toBe(false);
    expect(info.fingerprint).toBe(navigator.userAgent);
    expect(info.androidId).toBe(info.id);
  });
});
