type Options = {
  /** The deepest focused route's name, when there is one. */
  currentRouteName: () => string | undefined;
  logScreenView: (screenName: string) => Promise<void>;
};

/**
 * Logs one screen view per change of the current route's name. The first
 * route, known when navigation is ready, is remembered without a view.
 */
export class ScreenViewTracker {
  private lastRouteName = '';

  constructor(private readonly options: Options) {}

  onReady = () => {
    try {
      const name = this.options.currentRouteName();
      if (name) this.lastRouteName = name;
    } catch {
      // Route tracking never disturbs the app.
    }
  };

  onStateChange = () => {
    try {
      const name = this.options.currentRouteName();
      if (!name || name === this.lastRouteName) return;
      this.lastRouteName = name;
      this.options.logScreenView(name).catch(() => {});
    } catch {
      // As above.
    }
  };
}
