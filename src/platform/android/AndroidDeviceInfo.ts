import type { DeviceInfo } from '../DeviceInfo';
import type { DeviceApi } from './pluginShapes';

/**
 * The platform API level from the device plugin; only that field is read. It
 * cannot change within a process, so one answer serves every caller; a failed
 * call is asked again next time.
 */
export class AndroidDeviceInfo implements DeviceInfo {
  private answer: Promise<{ androidSdkVersion: number | undefined }> | null = null;

  constructor(private readonly plugin: DeviceApi) {}

  getInfo(): Promise<{ androidSdkVersion: number | undefined }> {
    this.answer ??= this.plugin.getInfo().then(({ androidSDKVersion }) => ({
      androidSdkVersion: Number.isInteger(androidSDKVersion) ? androidSDKVersion : undefined,
    }));
    this.answer.catch(() => {
      this.answer = null;
    });
    return this.answer;
  }
}
