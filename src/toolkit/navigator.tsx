import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Observable } from './store';
import './navigator.css';

/** Arguments travel with a route as a map with text keys. */
export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteDefinition {
  readonly name: string;
  readonly screen: () => ReactNode;
}

interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs | undefined;
  readonly complete: (result: unknown) => void;
}

/** How long the slide in or out takes; exiting screens stay drawn until it ends. */
export const TRANSITION_MS = 250;

/**
 * The navigation stack. Opening the route already on top does nothing and gives nothing to
 * wait for; the initial route stays at the bottom for the whole run.
 */
export class NavigatorController {
  readonly stack = new Observable<readonly RouteEntry[]>([]);
  readonly exiting = new Observable<readonly RouteEntry[]>([]);
  private _nextKey = 1;
  private readonly _exitTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Starts the stack with its bottom route. */
  reset(initialRoute: string): void {
    for (const timer of this._exitTimers) clearTimeout(timer);
    this._exitTimers.clear();
    this.exiting.set([]);
    this.stack.set([
      { key: this._nextKey++, name: initialRoute, args: undefined, complete: () => {} },
    ]);
  }

  get topName(): string | undefined {
    return this.stack.value.at(-1)?.name;
  }

  get depth(): number {
    return this.stack.value.length;
  }

  /**
   * Opens a route by name. Resolves with the route's result when it closes; gives null (nothing
   * to wait for) when a route of that name is already on top.
   */
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> | null {
    if (this.topName === name) return null;
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: this._nextKey++,
        name,
        args,
        complete: (result) => resolve(result as T | undefined),
      };
      this.stack.set([...this.stack.value, entry]);
    });
  }

  /** Closes the top route with an optional result; the bottom route is never closed. */
  pop(result?: unknown): boolean {
    const stack = this.stack.value;
    const top = stack.at(-1);
    if (!top || stack.length <= 1) return false;
    this.stack.set(stack.slice(0, -1));
    this.exiting.set([...this.exiting.value, top]);
    const timer = setTimeout(() => {
      this._exitTimers.delete(timer);
      this.exiting.set(this.exiting.value.filter((e) => e !== top));
    }, TRANSITION_MS);
    this._exitTimers.add(timer);
    top.complete(result);
    return true;
  }
}

export const appNavigator = new NavigatorController();

interface RouteContextValue {
  readonly name: string;
  readonly args: RouteArgs | undefined;
}

const RouteContext = createContext<RouteContextValue>({ name: '', args: undefined });

/** The argument map the current screen was opened with. */
export function useRouteArgs(): RouteArgs | undefined {
  return useContext(RouteContext).args;
}

/** The name of the route the current screen was opened as; empty outside a route. */
export function useRouteName(): string {
  return useContext(RouteContext).name;
}

function RoutePage({
  entry,
  routes,
  phase,
  covered,
}: {
  entry: RouteEntry;
  routes: ReadonlyMap<string, RouteDefinition>;
  phase: 'bottom' | 'entering' | 'exiting';
  covered: boolean;
}) {
  // Each opening makes the screen afresh; the element is built once per entry.
  const [content] = useState(
    () => routes.get(entry.name)?.screen() ?? <UnknownRoute name={entry.name} />,
  );
  return (
    <div
      className={`kx-route kx-route-${phase}`}
      data-route={entry.name}
      aria-hidden={covered || phase === 'exiting' ? true : undefined}
      inert={covered || phase === 'exiting'}
    >
      <RouteContext.Provider value={{ name: entry.name, args: entry.args }}>
        {content}
      </RouteContext.Provider>
    </div>
  );
}

function UnknownRoute({ name }: { name: string }) {
  return <div role="alert">Unknown route {name}</div>;
}

/** Draws the stack: every route stays built, the top one slides in over the others. */
export function NavigatorView({ routes }: { routes: readonly RouteDefinition[] }) {
  const [routeMap] = useState(() => new Map(routes.map((r) => [r.name, r])));
  const stack = useSyncExternalStore(appNavigator.stack.subscribe, appNavigator.stack.get);
  const exiting = useSyncExternalStore(appNavigator.exiting.subscribe, appNavigator.exiting.get);
  return (
    <div className="kx-navigator">
      {/* One keyed list, so a closing screen keeps its instance while it slides out. */}
      {[
        ...stack.map((entry, i) => (
          <RoutePage
            key={entry.key}
            entry={entry}
            routes={routeMap}
            phase={i === 0 ? 'bottom' : 'entering'}
            covered={i < stack.length - 1}
          />
        )),
        ...exiting.map((entry) => (
          <RoutePage key={entry.key} entry={entry} routes={routeMap} phase="exiting" covered />
        )),
      ]}
    </div>
  );
}
