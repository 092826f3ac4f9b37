import PostHog from 'posthog-react-native';

import { AppConfig } from '../service/AppConfig';

/** What the app tells its analytics service: who the user is and which screens they see. */
export type Analytics = {
  setUserId(userId: string | null): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
};

/** Reports to the analytics service named by the compiled-in project key. */
export function createServiceAnalytics(client: Pick<PostHog, 'identify' | 'reset' | 'screen'>): Analytics {
  return {
    async setUserId(userId) {
      if (userId) client.identify(userId);
      else client.reset();
    },
    async logScreenView(screenName) {
      await client.screen(screenName, { screen_class: screenName });
    },
  };
}

/**
 * Without a project key nothing leaves the device: screen views go to the
 * console, where the browser tests read them. The user id is never written.
 */
export const consoleAnalytics: Analytics = {
  async setUserId() {},
  async logScreenView(screenName) {
    console.info(`Screen view: ${screenName}`);
  },
};

function createAnalytics(): Analytics {
  if (!AppConfig.analyticsKey) return consoleAnalytics;
  return createServiceAnalytics(
    new PostHog(AppConfig.analyticsKey, { host: AppConfig.analyticsHost, captureAppLifecycleEvents: false }),
  );
}

export const analytics: Analytics = createAnalytics();
