import type { DeviceInfo } from '../DeviceInfo';
import type { DeviceApi } from './pluginShapes';

/** The platform API level from the device plugin; only that field is read. */
export class AndroidDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: DeviceApi) {}

  async getInfo(): Promise<{ androidSdkVersion: number | undefined }> {
    const { androidSDKVersion } = await this.plugin.getInfo();
    return { androidSdkVersion: Number.isInteger(androidSDKVersion) ? androidSDKVersion : undefined };
  }
}
