import * as Updates from 'expo-updates';

/** Over-the-air updates: whether one is waiting, and reloading the whole program. */
export const updates = {
  async isUpdateAvailable(): Promise<boolean> {
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable;
  },
  async reload(): Promise<void> {
    await Updates.reloadAsync();
  },
};
