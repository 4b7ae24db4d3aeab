// The app runner: the start-up tasks, then the app. A failed task is reported
// and the app starts all the same, with the failed services off, so the
// content stays usable.
export async function runApp<S>(
  runTasks: () => Promise<S>,
  startApp: (services: S | undefined) => void,
  report: (error: unknown) => void,
): Promise<void> {
  let services: S | undefined;
  try {
    services = await runTasks();
  } catch (error) {
    report(error);
  }
  startApp(services);
}
