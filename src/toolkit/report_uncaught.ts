/**
 * The app's one handler of errors that nobody on the way could show: the browser's `reportError` (a
 * window "error" event, a console line), else a throw on a task of its own, so the code that met the
 * error goes on and the app keeps running.
 */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else
    setTimeout(() => {
      throw error;
    });
}
