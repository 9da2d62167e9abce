import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorView,
  ScreenModule,
  TRANSITION_MS,
  appNavigator,
  useRouteArgs,
} from './navigator';
import type { RouteDefinition } from './navigator';
import { GlobalOverlay, dismissBusy, showBusy } from './overlay';
import { ScreenState, useScreenState } from './screen_state';
import { drawn } from '../test_support/routes';

/** Every state made and disposed, in order, so a test can tell instances apart. */
const made: CounterState[] = [];

class CounterState extends ScreenState {
  count = 0;
  disposed = false;
  constructor(readonly route: string) {
    super();
    made.push(this);
  }
  override dispose(): void {
    this.disposed = true;
  }
}

function CounterPage({ route }: { route: string }) {
  const state = useScreenState(() => new CounterState(route));
  const args = useRouteArgs();
  return (
    <div>
      <span>
        {route} count {state.count}
      </span>
      <span>args {JSON.stringify(args ?? null)}</span>
      <button type="button" onClick={() => state.setState(() => state.count++)}>
        add {route}
      </button>
    </div>
  );
}

const routes: RouteDefinition[] = ['/', '/a', '/b'].map((name) => ({
  name,
  screen: drawn(() => <CounterPage route={name} />),
}));

const shownRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map(
    (e) => `${e.dataset.route}${e.getAttribute('aria-hidden') === 'true' ? ' (hidden)' : ''}`,
  );

beforeEach(() => {
  vi.useFakeTimers();
  made.length = 0;
  appNavigator.reset('/');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('appNavigator', () => {
  it('gives null and adds nothing when the route is already on top', () => {
    expect(appNavigator.pushNamed('/')).toBeNull();
    expect(appNavigator.depth).toBe(1);
    void appNavigator.pushNamed('/a');
    expect(appNavigator.pushNamed('/a')).toBeNull();
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/', '/a']);
    // Only the top counts: a route further down may be opened again.
    void appNavigator.pushNamed('/b');
    expect(appNavigator.pushNamed('/a')).not.toBeNull();
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/', '/a', '/b', '/a']);
  });

  it('hands each closing route its own result', async () => {
    const a = appNavigator.pushNamed<string>('/a');
    const b = appNavigator.pushNamed<number[]>('/b');
    const settled: string[] = [];
    void a?.then(() => settled.push('a'));
    expect(appNavigator.pop([1, 2])).toBe(true);
    await expect(b).resolves.toEqual([1, 2]);
    await Promise.resolve();
    expect(settled).toEqual([]);
    expect(appNavigator.pop()).toBe(true);
    await expect(a).resolves.toBeUndefined();
  });

  it('never closes the bottom route', () => {
    expect(appNavigator.pop('x')).toBe(false);
    void appNavigator.pushNamed('/a');
    appNavigator.pop();
    expect(appNavigator.pop()).toBe(false);
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/']);
  });

  describe('the system back', () => {
    const names = () => appNavigator.stack.value.map((e) => e.name);
    const keyOf = (name: string) => appNavigator.stack.value.find((e) => e.name === name)!.key;

    it('closes the top route, or asks the route that answers it itself', () => {
      void appNavigator.pushNamed('/a');
      void appNavigator.pushNamed('/b');
      const asked = vi.fn();
      const stop = appNavigator.guardBack(keyOf('/b'), asked);
      appNavigator.back();
      expect([names(), asked.mock.calls.length]).toEqual([['/', '/a', '/b'], 1]);
      stop();
      appNavigator.back();
      expect(names()).toEqual(['/', '/a']);
    });

    it('asks only the route on top; a guard below waits until its route is on top', () => {
      void appNavigator.pushNamed('/a');
      const asked = vi.fn();
      appNavigator.guardBack(keyOf('/a'), asked);
      void appNavigator.pushNamed('/b');
      appNavigator.back();
      expect([names(), asked.mock.calls.length]).toEqual([['/', '/a'], 0]);
      appNavigator.back();
      expect([names(), asked.mock.calls.length]).toEqual([['/', '/a'], 1]);
    });

    it('forgets the guard of a route that closed itself', () => {
      void appNavigator.pushNamed('/a');
      const asked = vi.fn();
      const key = keyOf('/a');
      appNavigator.guardBack(key, asked);
      appNavigator.pop();
      void appNavigator.pushNamed('/a');
      appNavigator.back();
      expect([names(), asked.mock.calls.length]).toEqual([['/'], 0]);
    });
  });
});

/** The stack with the overlay, the bottom screen's button focused, the busy indicator up. */
function busyOverBottomScreen(): HTMLElement {
  render(
    <>
      <NavigatorView routes={routes} />
      <GlobalOverlay />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'add /' });
  opener.focus();
  act(() => showBusy());
  return opener;
}

describe('NavigatorView', () => {
  it('shows the top route and covers the others; the screen gets its arguments', () => {
    render(<NavigatorView routes={routes} />);
    act(() => void appNavigator.pushNamed('/a', { index: 3, medias: ['x'] }));
    expect(shownRoutes()).toEqual(['/ (hidden)', '/a']);
    expect(screen.getByText('args {"index":3,"medias":["x"]}')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'add /a' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'add /' })).toBeNull();
  });

  it('keeps a closing screen with its state while it slides out, then disposes it', () => {
    render(<NavigatorView routes={routes} />);
    act(() => void appNavigator.pushNamed('/a'));
    act(() => screen.getByRole('button', { name: 'add /a' }).click());
    const state = made.find((s) => s.route === '/a');
    expect(state?.count).toBe(1);

    act(() => void appNavigator.pop());
    expect(shownRoutes()).toEqual(['/', '/a (hidden)']);
    expect(screen.getByText('/a count 1')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS - 1);
    });
    expect(shownRoutes()).toEqual(['/', '/a (hidden)']);
    expect(state?.disposed).toBe(false);
    expect(state?.mounted).toBe(true);

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownRoutes()).toEqual(['/']);
    expect(state?.disposed).toBe(true);
    expect(state?.mounted).toBe(false);
    expect(made.filter((s) => s.route === '/a')).toHaveLength(1);
    // The bottom screen was never made again.
    expect(made.filter((s) => s.route === '/')).toHaveLength(1);
  });

  it('keeps no closed screen (and no shield over the taps) where the user asked for less motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      render(<NavigatorView routes={routes} />);
      act(() => void appNavigator.pushNamed('/a'));
      act(() => void appNavigator.pop());
      act(() => void vi.advanceTimersByTime(0));
      expect(shownRoutes()).toEqual(['/']);
      expect(document.querySelector('.kx-route-shield')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('makes a fresh screen for a new opening, also while the old one slides out', () => {
    render(<NavigatorView routes={routes} />);
    act(() => void appNavigator.pushNamed('/a'));
    act(() => screen.getByRole('button', { name: 'add /a' }).click());
    act(() => void appNavigator.pop());
    act(() => void appNavigator.pushNamed('/a'));
    const states = made.filter((s) => s.route === '/a');
    expect(states).toHaveLength(2);
    expect(shownRoutes()).toEqual(['/ (hidden)', '/a', '/a (hidden)']);
    expect(screen.getByText('/a count 0')).toBeTruthy();

    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(shownRoutes()).toEqual(['/ (hidden)', '/a']);
    expect(states.map((s) => s.disposed)).toEqual([true, false]);
    expect(screen.getByText('/a count 0')).toBeTruthy();
  });

  it('holds the focus on the busy indicator, the screens inert; a screen opened meanwhile gives it back to the control that had it', () => {
    const opener = busyOverBottomScreen();
    const busy = screen.getByRole('progressbar');
    expect(document.activeElement).toBe(busy);
    // Tab either way stays on it: the browser would otherwise leave it for what lies before.
    expect(fireEvent.keyDown(busy, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(busy);
    expect(document.querySelector('.kx-navigator')?.hasAttribute('inert')).toBe(true);
    act(() => {
      dismissBusy();
      void appNavigator.pushNamed('/a');
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('[data-route="/a"]')?.contains(document.activeElement)).toBe(
      true,
    );
    act(() => void appNavigator.pop());
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back when the busy indicator closes without a new screen', () => {
    const opener = busyOverBottomScreen();
    act(() => dismissBusy());
    expect(document.querySelector('.kx-navigator')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('shows a route missing from the table as an alert', () => {
    render(<NavigatorView routes={routes} />);
    act(() => void appNavigator.pushNamed('/nowhere'));
    expect(screen.getByRole('alert').textContent).toContain('/nowhere');
  });
});

/** A folder of two screens whose module arrives when the test says so. */
function slowFolder() {
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const folder = new ScreenModule(
    () =>
      new Promise((resolve, reject) => {
        loads.push({
          resolve: () =>
            resolve({
              '/a': () => <CounterPage route="/a" />,
              '/b': () => <CounterPage route="/b" />,
            }),
          reject,
        });
      }),
  );
  const table: RouteDefinition[] = [
    { name: '/', screen: drawn(() => <CounterPage route="/" />) },
    { name: '/a', screen: folder.screen('/a') },
    { name: '/b', screen: folder.screen('/b') },
  ];
  return { loads, table };
}

describe('screens loaded on first opening', () => {
  it('opens the route at once, draws its screen when the module arrives, and its folder mates in the same frame', async () => {
    const { loads, table } = slowFolder();
    render(<NavigatorView routes={table} />);
    act(() => void appNavigator.pushNamed('/a'));
    // Still loading: the route is there (and on top), its box empty.
    expect(shownRoutes()).toEqual(['/ (hidden)', '/a']);
    expect(document.querySelector('[data-route="/a"]')?.childElementCount).toBe(0);
    expect(appNavigator.pushNamed('/a')).toBeNull();
    expect(appNavigator.depth).toBe(2);

    await act(async () => {
      loads[0]?.resolve();
      await Promise.resolve();
    });
    expect(screen.getByText('/a count 0')).toBeTruthy();
    act(() => void appNavigator.pushNamed('/b'));
    expect(screen.getByText('/b count 0')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('counts the routes still waiting for their module, so callers can wait for them', async () => {
    const { loads, table } = slowFolder();
    render(<NavigatorView routes={table} />);
    act(() => void appNavigator.pushNamed('/a'));
    expect(appNavigator.loading.value).toBe(1);
    let loaded = false;
    void appNavigator.whenLoaded().then(() => (loaded = true));
    await act(async () => Promise.resolve());
    expect(loaded).toBe(false);
    await act(async () => {
      loads[0]?.resolve();
      await Promise.resolve();
    });
    expect(appNavigator.loading.value).toBe(0);
    expect(loaded).toBe(true);
  });

  it('shows a failed load in the route’s place, goes back, and loads again at the next opening', async () => {
    const { loads, table } = slowFolder();
    render(<NavigatorView routes={table} />);
    act(() => void appNavigator.pushNamed('/a'));
    await act(async () => {
      loads[0]?.reject(new Error('chunk fetch failed'));
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toBe('This screen cannot be shown');
    expect(screen.getByText('/ count 0')).toBeTruthy();

    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/']);
    act(() => void appNavigator.pushNamed('/b'));
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1]?.resolve();
      await Promise.resolve();
    });
    expect(screen.getByText('/b count 0')).toBeTruthy();
  });
});

describe('a screen that fails while drawing', () => {
  function Broken(): never {
    throw new Error('broken screen');
  }

  it('shows a short message in its route only; back and the system back close it', () => {
    const table: RouteDefinition[] = [
      ...routes,
      { name: '/broken', screen: drawn(() => <Broken />) },
    ];
    // React reports the caught error; that report is not what this test checks.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorView routes={table} />);
    act(() => void appNavigator.pushNamed('/broken'));
    expect(screen.getByRole('alert').textContent).toBe('This screen cannot be shown');
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(appNavigator.topName).toBe('/');

    act(() => void appNavigator.pushNamed('/broken'));
    act(() => void appNavigator.pop());
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(shownRoutes()).toEqual(['/']);
    act(() => void appNavigator.pushNamed('/a'));
    expect(screen.getByText('/a count 0')).toBeTruthy();
    report.mockRestore();
  });

  it('has no back arrow on the bottom route', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorView routes={[{ name: '/', screen: drawn(() => <Broken />) }]} />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    report.mockRestore();
  });
});
