import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { subscribeNetwork } from '../../platform/network';

/**
 * Calls `refresh` once each time the app comes back online while the screen
 * is the one on display, so what it kept gives way to the service's answer.
 * Outside a navigator (a lone component under test) it counts as on display.
 */
export function useRefreshOnReconnect(refresh: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ refresh, navigation });
  useEffect(() => {
    latest.current = { refresh, navigation };
  });
  useEffect(
    () =>
      subscribeNetwork((online) => {
        const { refresh: current, navigation: screen } = latest.current;
        if (online && (screen?.isFocused() ?? true)) current();
      }),
    [],
  );
}
