import { makeAutoObservable, observableRef } from 'mobx';

import {
  chatNavigatorRoutes,
  profileNavigatorRoutes,
  routes,
  tabBarRoutes,
  type RouteRecord,
} from '../navigation/routes';

/** The smallest view of a navigator state that route tracking reads. */
export type NavigatorStateLike = {
  index?: number;
  routes: readonly { name: string; state?: NavigatorStateLike }[];
};

/** A handle of a navigator; the root stack's screens report theirs. */
export type NavigationHandle = {
  navigate: (...args: never[]) => void;
};

const routeLookup: ReadonlyMap<string, RouteRecord> = new Map(
  [routes, tabBarRoutes, chatNavigatorRoutes, profileNavigatorRoutes]
    .flatMap((record) => Object.values(record) as RouteRecord[])
    .map((route) => [route.name, route]),
);

/** The name of the deepest focused route of a navigator state. */
export function deepestRouteName(state: NavigatorStateLike): string | undefined {
  let current: NavigatorStateLike | undefined = state;
  let name: string | undefined;
  while (current) {
    const route: NavigatorStateLike['routes'][number] | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}

/** Tracks the current route for the tab bar and the screens that ask. */
export class NavigationClass {
  currentRouteName = '';
  navigation: NavigationHandle | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { navigation: observableRef }, { autoBind: true });
  }

  setCurrentRouteName(name: string) {
    this.currentRouteName = name;
  }

  setNavigation(handle: NavigationHandle | undefined) {
    this.navigation = handle;
  }

  /** The route record named by `currentRouteName`, when there is one. */
  getCurrentRoute(): RouteRecord | undefined {
    return routeLookup.get(this.currentRouteName);
  }

  /** Stores the deepest focused route of a navigator state as the current route. */
  currentRouteHandler(state: NavigatorStateLike) {
    const name = deepestRouteName(state);
    if (name !== undefined) this.setCurrentRouteName(name);
  }
}
