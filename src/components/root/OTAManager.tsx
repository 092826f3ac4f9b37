import { useEffect } from 'react';

import { updates } from '../../platform/updates';

export const UPDATE_CHECK_DELAY_MS = 100;

let checkedThisRun = false;

/** Looks for an over-the-air update once per start and, when there is one, reloads into it. */
export async function checkForUpdate(): Promise<void> {
  if (checkedThisRun) return;
  checkedThisRun = true;
  try {
    if (await updates.isUpdateAvailable()) await updates.reload();
  } catch (error) {
    console.warn('Update check failed:', error);
  }
}

/** Test seam: lets a test start a fresh run. */
export function resetUpdateCheckForTests(): void {
  checkedThisRun = false;
}

export function OTAManager() {
  useEffect(() => {
    const timer = setTimeout(() => void checkForUpdate(), UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
