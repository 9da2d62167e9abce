import {
  Component,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType, FocusEvent, ReactNode } from 'react';
import { useDialogOpen } from './dialog';
import { BackArrowIcon } from './icons';
import { focusOwner, returnFocusTo } from './modal_focus';
import { useBusy } from './overlay';
import { useRebuildSignal } from './rebuild';
import { Observable } from './store';
import { controlNames, toolkitTexts } from './toolkit_localizations';
import './navigator.css';

/** Arguments travel with a route as a map with text keys. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** A route's screen component: there at once where its module has loaded, else loaded. */
export interface ScreenLoader {
  readonly loaded: () => ComponentType | undefined;
  readonly load: () => Promise<ComponentType>;
}

export interface RouteDefinition {
  readonly name: string;
  readonly screen: ScreenLoader;
}

type Screens = Readonly<Record<string, ComponentType>>;

/**
 * Screens that load together (one chunk), once. A failed load is tried again at the next
 * opening, so a lost connection costs one screen, not the rest of the run.
 */
export class ScreenModule {
  private _screens: Screens | undefined;
  private _loading: Promise<Screens> | undefined;

  constructor(private readonly _load: () => Promise<Screens>) {}

  screen(name: string): ScreenLoader {
    return {
      loaded: () => this._screens?.[name],
      load: async () => {
        const screen = (await this._all())[name];
        if (!screen) throw new Error(`No screen for route ${name}`);
        return screen;
      },
    };
  }

  private _all(): Promise<Screens> {
    this._loading ??= this._load().then(
      (screens) => (this._screens = screens),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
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
 * How long a slide lasts here: none where the user asked for less motion (the slide is then
 * not drawn, and a screen kept for it would only hold back the next tap).
 */
export function slideMs(): number {
  const still =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return still ? 0 : TRANSITION_MS;
}

/**
 * The navigation stack. Opening the route already on top does nothing and gives nothing to
 * wait for; the initial route stays at the bottom for the whole run.
 */
export class NavigatorController {
  readonly stack = new Observable<readonly RouteEntry[]>([]);
  readonly exiting = new Observable<readonly RouteEntry[]>([]);
  /** How many opened routes are still waiting for their screen's module. */
  readonly loading = new Observable(0);
  private _nextKey = 1;
  /** By route: the control that had the focus when the route above it was opened. */
  private readonly _openers = new Map<number, HTMLElement>();
  private readonly _exitTimers = new Set<ReturnType<typeof setTimeout>>();
  /** By route: what the system back does instead of closing it (a screen that asks first). */
  private readonly _backGuards = new Map<number, () => void>();

  /** Starts the stack with its bottom route. */
  reset(initialRoute: string): void {
    for (const timer of this._exitTimers) clearTimeout(timer);
    this._exitTimers.clear();
    this.exiting.set([]);
    this._openers.clear();
    this._backGuards.clear();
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
    const below = this.stack.value.at(-1);
    const focused = typeof document === 'undefined' ? null : focusOwner();
    if (below && focused !== null) this._openers.set(below.key, focused);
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

  /** Resolves once no opened route is waiting for its screen's module. */
  whenLoaded(): Promise<void> {
    return new Promise((resolve) => {
      if (this.loading.value === 0) return resolve();
      const stop = this.loading.subscribe(() => {
        if (this.loading.value !== 0) return;
        stop();
        resolve();
      });
    });
  }

  /** The control that opened the route above `key`, once, when that route has closed. */
  takeOpener(key: number): HTMLElement | null {
    const opener = this._openers.get(key) ?? null;
    this._openers.delete(key);
    return opener;
  }

  /**
   * Lets the route `key` answer the system back itself while it is on top; returns how to
   * stop. The route then closes itself with `pop` when it decides to go.
   */
  guardBack(key: number, onBack: () => void): () => void {
    this._backGuards.set(key, onBack);
    return () => {
      if (this._backGuards.get(key) === onBack) this._backGuards.delete(key);
    };
  }

  /** The system back: the top route's own answer where it has one, else `pop`. */
  back(): void {
    const top = this.stack.value.at(-1);
    const guard = top && this.stack.value.length > 1 ? this._backGuards.get(top.key) : undefined;
    if (guard) guard();
    else this.pop();
  }

  /** Closes the top route with an optional result; the bottom route is never closed. */
  pop(result?: unknown): boolean {
    const stack = this.stack.value;
    const top = stack.at(-1);
    if (!top || stack.length <= 1) return false;
    this._backGuards.delete(top.key);
    this.stack.set(stack.slice(0, -1));
    this.exiting.set([...this.exiting.value, top]);
    const timer = setTimeout(() => {
      this._exitTimers.delete(timer);
      this.exiting.set(this.exiting.value.filter((e) => e !== top));
    }, slideMs());
    this._exitTimers.add(timer);
    top.complete(result);
    return true;
  }
}

export const appNavigator = new NavigatorController();

interface RouteContextValue {
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs | undefined;
}

const RouteContext = createContext<RouteContextValue>({ key: 0, name: '', args: undefined });

/** The argument map the current screen was opened with. */
export function useRouteArgs(): RouteArgs | undefined {
  return useContext(RouteContext).args;
}

/**
 * While the current screen is shown, the system back runs `onBack` instead of closing it
 * (undefined: closes it as usual). `onBack` closes the screen itself when it decides to go.
 */
export function useBackGuard(onBack: (() => void) | undefined): void {
  const { key } = useContext(RouteContext);
  useEffect(() => (onBack ? appNavigator.guardBack(key, onBack) : undefined), [key, onBack]);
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
  const loader = routes.get(entry.name)?.screen;
  // Where the module is already there the screen draws in this very frame.
  const [Screen, setScreen] = useState(() => loader?.loaded());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen || !loader) return;
    let live = true;
    const loading = appNavigator.loading;
    loading.set(loading.value + 1);
    let counted = true;
    const settle = () => {
      if (counted) loading.set(loading.value - 1);
      counted = false;
    };
    loader.load().then(
      (screen) => {
        settle();
        if (live) setScreen(() => screen);
      },
      () => {
        settle();
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      settle();
    };
  }, [Screen, loader]);
  const pageRef = useRef<HTMLDivElement>(null);
  // An opened screen has the focus, unless it took it itself.
  const openedAs = useRef(phase);
  useEffect(() => {
    const page = pageRef.current;
    if (openedAs.current === 'entering' && page && !page.contains(document.activeElement))
      page.focus({ preventScroll: true });
  }, []);
  // Back here from the route above: the focus goes back to what opened it.
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) returnFocusTo(appNavigator.takeOpener(entry.key));
    wasCovered.current = covered;
  }, [covered, entry.key]);
  const canGoBack = phase !== 'bottom';
  let content: ReactNode = null;
  if (!loader) content = <UnknownRoute name={entry.name} />;
  else if (failed) content = <RouteFailure canGoBack={canGoBack} />;
  else if (Screen)
    content = (
      <RouteBoundary canGoBack={canGoBack}>
        <Screen />
      </RouteBoundary>
    );
  return (
    <div
      ref={pageRef}
      tabIndex={-1}
      className={`kx-route kx-route-${phase}`}
      data-route={entry.name}
      aria-hidden={covered || phase === 'exiting' ? true : undefined}
      inert={covered || phase === 'exiting'}
    >
      <RouteContext.Provider value={{ key: entry.key, name: entry.name, args: entry.args }}>
        {content}
      </RouteContext.Provider>
    </div>
  );
}

/** One screen's fault stays in its route: the others and the way back keep working. */
class RouteBoundary extends Component<
  { canGoBack: boolean; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <RouteFailure canGoBack={this.props.canGoBack} />
    ) : (
      this.props.children
    );
  }
}

/** What stands in a route whose screen could not be loaded or drawn. */
function RouteFailure({ canGoBack }: { canGoBack: boolean }) {
  useRebuildSignal();
  return (
    <div className="kx-route-failure">
      {canGoBack && (
        <button
          type="button"
          className="kx-route-failure-back"
          aria-label={toolkitTexts().back}
          onClick={() => appNavigator.pop()}
        >
          <BackArrowIcon />
        </button>
      )}
      <p role="alert">{controlNames().screenFailed}</p>
    </div>
  );
}

function UnknownRoute({ name }: { name: string }) {
  return <div role="alert">Unknown route {name}</div>;
}

/**
 * The focused control is always on screen: a list scrolls to a row the keyboard reached. A
 * control drawn in place of a hidden input (a switch's track) is what is brought into view.
 */
function scrollFocusedIntoView(event: FocusEvent<HTMLElement>): void {
  const target = event.target;
  if (target.classList.contains('kx-route')) return;
  const shown = target.closest('label') ?? target;
  if (typeof shown.scrollIntoView === 'function')
    shown.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** Draws the stack: every route stays built, the top one slides in over the others. */
export function NavigatorView({ routes }: { routes: readonly RouteDefinition[] }) {
  const [routeMap] = useState(() => new Map(routes.map((r) => [r.name, r])));
  const stack = useSyncExternalStore(appNavigator.stack.subscribe, appNavigator.stack.get);
  const exiting = useSyncExternalStore(appNavigator.exiting.subscribe, appNavigator.exiting.get);
  // Behind an open dialog or the busy indicator nothing takes the focus or a tap.
  const dialogOpen = useDialogOpen();
  const busy = useBusy();
  const covered = dialogOpen || busy;
  return (
    <div className="kx-navigator" inert={covered} onFocus={scrollFocusedIntoView}>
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
      {/* While a screen slides out, a second tap meant for it (its back arrow, say) must not
          reach the screen coming to light under it. */}
      {exiting.length > 0 && <div className="kx-route-shield" />}
    </div>
  );
}
