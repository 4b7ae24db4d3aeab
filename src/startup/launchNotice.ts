// This app's definitions carry no launch notice, so the check ends at once:
// it reads no preference, stores nothing and shows nothing.
export function checkLaunchNotice(): Promise<void> {
  return Promise.resolve();
}
