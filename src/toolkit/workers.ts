/** Whether this runtime runs workers (jsdom, where the unit tests run, has none). */
export function workersRun(): boolean {
  return typeof Worker !== 'undefined';
}
