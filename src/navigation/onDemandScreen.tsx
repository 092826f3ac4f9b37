import { useEffect, useState, type ComponentType } from 'react';

/**
 * A screen whose code the web build fetches the first time it is shown (a
 * chunk of its own, out of the page's first load). Nothing is drawn while it
 * loads: the focus handed to the shown screen's heading waits for the heading
 * to appear, as it does for any screen still drawing. A fetch that fails
 * (the page went offline) is tried again when the connection comes back,
 * rather than taking the app down.
 *
 * Only for the web: the phones' bundle holds every module anyway, so their
 * screens are required directly where this is chosen.
 */
export function onDemandScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (Screen) => (loaded = Screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return function OnDemandScreen() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      const attempt = () => {
        fetchScreen().then(
          (Fetched) => {
            if (live) setScreen(() => Fetched);
          },
          () => {
            if (live) window.addEventListener('online', attempt, { once: true });
          },
        );
      };
      attempt();
      return () => {
        live = false;
        window.removeEventListener('online', attempt);
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  };
}
