import { useEffect } from 'react';

import { t } from '../../locale/i18n';
import { serviceWorker } from '../../platform/serviceWorker';
import { showActionToast } from '../controls/PalaveraToast';

/**
 * Once `ready` (the toast host is mounted), registers the web build's service
 * worker and, when a new build is waiting, offers to reload into it.
 */
export function useServiceWorkerUpdates(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    return serviceWorker.register((applyUpdate) => {
      showActionToast({ title: t('install:updateReady'), actionLabel: t('install:reload'), onAction: applyUpdate });
    });
  }, [ready]);
}
