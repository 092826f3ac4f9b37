import { makeAutoObservable, observableRef } from 'mobx';

/** The smallest view of a navigator state that route tracking reads. */
export type NavigatorStateLike = {
  index?: number;
  routes: readonly { name: string; state?: NavigatorStateLike }[];
};

/** A handle of a navigator; the root stack's screens report theirs. */
export type NavigationHandle = {
  navigate: (...args: never[]) => void;
};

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

  /** Stores the deepest focused route of a navigator state as the current route. */
  currentRouteHandler(state: NavigatorStateLike) {
    const name = deepestRouteName(state);
    if (name !== undefined) this.setCurrentRouteName(name);
  }
}
