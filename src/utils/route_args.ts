import type { DeviceFile, FileEntry, MediaItem } from '../platform';
import { appNavigator, useRouteArgs, useRouteName } from '../toolkit/navigator';
import type { Routes } from './route_names';

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The argument map each route is opened with; `undefined` where it takes none. */
export interface RouteArgsByName {
  '/': undefined;
  '/settings': undefined;
  '/language': undefined;
  '/preset_file': undefined;
  '/patient_id': undefined;
  '/about': undefined;
  /** `queriedAhead`: the capture albums' items, read as the screen was asked for. */
  '/medias': { readonly queriedAhead?: Promise<MediaItem[] | null> } | undefined;
  '/media_play': {
    readonly medias: readonly (DeviceFile | null)[];
    readonly index: number;
    readonly assetEntitys: readonly MediaItem[];
  };
  '/media_compare': { readonly items: readonly [MediaItem, MediaItem] };
  '/report': { readonly images: readonly MediaItem[] } | undefined;
  '/report_select_medias': { readonly selects: readonly MediaItem[] };
  '/report_preview': { readonly path: string };
  '/news': undefined;
  /**
   * `listedAhead`: the reports folder's listing, started as the screen was asked for so that it
   * runs while the screen's module loads.
   */
  '/report_history': { readonly listedAhead?: Promise<FileEntry[] | null> } | undefined;
  '/archive': undefined;
  '/archive_outbox': undefined;
}

/** What a route closes with, where it returns anything. */
export interface RouteResultByName {
  '/report_select_medias': MediaItem[];
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResultByName
  ? RouteResultByName[N]
  : undefined;

type ArgsParameter<N extends RouteName> = undefined extends RouteArgsByName[N]
  ? [args?: RouteArgsByName[N]]
  : [args: RouteArgsByName[N]];

/**
 * Opens a route with the arguments its screen expects. Gives null where the route is already
 * on top (nothing opens), else the route's result once it closes.
 */
export function pushRoute<N extends RouteName>(
  name: N,
  ...args: ArgsParameter<N>
): Promise<RouteResult<N> | undefined> | null {
  return appNavigator.pushNamed<RouteResult<N>>(name, args[0]);
}

/**
 * The current screen's arguments as `pushRoute` typed them, when the screen was opened as
 * route `name`; nothing otherwise.
 */
export function useArgsOf<N extends RouteName>(name: N): RouteArgsByName[N] | undefined {
  const args = useRouteArgs();
  // The one place the untyped map meets its type: only `pushRoute` fills it for this name.
  return useRouteName() === name ? (args as RouteArgsByName[N]) : undefined;
}
