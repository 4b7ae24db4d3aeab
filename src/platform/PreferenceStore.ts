// Key-value preferences on the device. Strings only: callers store numbers
// and booleans as text and read them back strictly.
export interface PreferenceStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
