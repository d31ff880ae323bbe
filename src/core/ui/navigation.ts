import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName, RouteResult, ScreenTarget } from './routes';

/** The root's navigation key: reaches the stack from code outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Pending = { resolve: (value: unknown) => void; result: unknown; seen: boolean };

// Screens opened with `push` that someone waits on, by the route key they got.
const pending = new Map<string, Pending>();
let keySeq = 0;

function newKey(name: string): string {
  keySeq += 1;
  return `${name}-${Date.now().toString(36)}-${keySeq}`;
}

type Params<N extends RouteName> = RootStackParamList[N];

// Parameter that ties a pushed screen to the wait of whoever pushed it.
const RESULT_ID = '_resultId';

function resultIdOf(route: { params?: object } | undefined): string | undefined {
  const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_ID];
  return typeof id === 'string' ? id : undefined;
}

/**
 * The one navigation stack. `push` resolves with the result the screen was
 * closed with (undefined when it was closed by the back button or replaced).
 */
export const Nav = {
  isReady(): boolean {
    return navigationRef.isReady();
  },

  push<N extends RouteName>(name: N, params: Params<N>): Promise<RouteResult<N> | undefined> {
    if (!navigationRef.isReady()) return Promise.resolve(undefined);
    const resultId = newKey(name);
    return new Promise<RouteResult<N> | undefined>((resolve) => {
      pending.set(resultId, { resolve: resolve as (v: unknown) => void, result: undefined, seen: false });
      navigationRef.dispatch(StackActions.push(name, { ...(params ?? {}), [RESULT_ID]: resultId }));
    });
  },

  /** Replaces the top screen. */
  replace<N extends RouteName>(name: N, params: Params<N>): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace(name, params));
  },

  /** Empties the stack and puts one screen at its root. */
  resetTo(target: ScreenTarget): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: target.name, params: target.params, key: newKey(target.name) }],
      }),
    );
  },

  /**
   * Closes the screen with the given route key (the top one when omitted),
   * handing `result` to whoever pushed it. Name the route (`Nav.close<'QrScannerScreen'>(…)`)
   * to have the result checked against what that screen closes with.
   */
  close<N extends RouteName = RouteName>(result?: RouteResult<N>, routeKey?: string): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const route = routeKey ? state?.routes.find((r) => r.key === routeKey) : state?.routes[state.index];
    const key = route?.key;
    if (!key) return;
    const resultId = resultIdOf(route);
    const entry = resultId ? pending.get(resultId) : undefined;
    if (entry) entry.result = result;
    if (state && state.routes.length > 1) {
      navigationRef.dispatch({ ...StackActions.pop(), target: state.key, source: key });
    }
  },

  /** The screen on top of the stack. */
  currentRouteName(): RouteName | undefined {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as RouteName | undefined) : undefined;
  },
};

/** Called by the root on every stack change: settles the waits of screens that are gone. */
export function settleClosedScreens(state: NavigationState | PartialState<NavigationState> | undefined): void {
  const present = new Set((state?.routes ?? []).map((route) => resultIdOf(route)).filter(Boolean));
  for (const [key, entry] of pending) {
    if (present.has(key)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(key);
      entry.resolve(entry.result);
    }
  }
}
