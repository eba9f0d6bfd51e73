import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { WebDeviceInfo } from '../platform/device_info';
import { sampleBuildInfo } from '../platform/fakes';
import { installPlatformFakes } from '../test_support/platform_fakes';
import { DeviceService } from './device_service';

const fakes = installPlatformFakes();

describe('DeviceService.getDeviceInfo', () => {
  it('writes the build properties in their fixed order, then androidId and token', async () => {
    const text = await DeviceService.getDeviceInfo();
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
      fakes.deviceInfo.info = { ...sampleBuildInfo, id: 'TQ3A.230901.001', isPhysicalDevice: physical };
      const info = JSON.parse(await DeviceService.getDeviceInfo());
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
    platform.deviceInfo = new WebDeviceInfo();
    const info = JSON.parse(await DeviceService.getDeviceInfo());
    expect(info.platform).toBe('web');
    expect(info.isPhysicalDevice).toBe(false);
    expect(info.fingerprint).toBe(navigator.userAgent);
    expect(info.androidId).toBe(info.id);
  });
});
