export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** Android only: the platform API level (SDK version). */
  getInfo(): Promise<{ androidSdkVersion: number | undefined }>;
}
