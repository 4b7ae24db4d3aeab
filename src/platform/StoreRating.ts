export type StoreOpenResult = 'store' | 'browser' | 'error';

export interface StoreRating {
  openStorePage(options: { storeId: string }): Promise<{ opened: StoreOpenResult }>;
  /** Whether the platform offers its own review dialog. */
  isReviewDialogAvailable(): Promise<{ value: boolean }>;
  requestReview(): Promise<void>;
}
