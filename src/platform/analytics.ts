/**
 * Analytics adapter. No analytics service is wired in yet, so both calls
 * resolve at once; the app shell puts a real client behind this interface.
 */
export type Analytics = {
  setUserId(userId: string | null): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
};

export const analytics: Analytics = {
  async setUserId() {},
  async logScreenView() {},
};
