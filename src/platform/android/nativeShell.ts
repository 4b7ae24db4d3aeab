// Capacitor's native bridge defines window.Capacitor before the page's scripts
// run. Reading it here keeps @capacitor/core off the web start path.
declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

export function isNativeShell(): boolean {
  return typeof window !== 'undefined' && window.Capacitor?.isNativePlatform?.() === true;
}
