import type { ScreenState } from '../toolkit/screen_state';

/**
 * A state as its screen holds it while shown, without running its `initState`: the test
 * drives the steps itself.
 */
export function shown<T extends ScreenState>(state: T): T {
  state.mounted = true;
  return state;
}
