/** The web build is always the latest one served; reloading is a page reload. */
export const updates = {
  async isUpdateAvailable(): Promise<boolean> {
    return false;
  },
  async reload(): Promise<void> {
    window.location.reload();
  },
};
