export interface UrlLauncher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  /** Opens the address outside the app; `completed` false when nothing handled it. */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
