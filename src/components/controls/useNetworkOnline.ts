import { useSyncExternalStore } from 'react';

import { networkOnline, subscribeNetwork } from '../../platform/network';

const subscribe = (onChange: () => void) => subscribeNetwork(() => onChange());

/** Whether the app counts as online: the device has a network and the service was last reached. */
export function useNetworkOnline(): boolean {
  return useSyncExternalStore(subscribe, networkOnline, networkOnline);
}
