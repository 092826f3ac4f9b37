import type PostHog from 'posthog-react-native';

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

/**
 * The key is read here, straight from the inlined variable, and the SDK is
 * required only in its branch: the production build folds the constant before
 * it collects dependencies, so a build without a key carries no analytics SDK.
 */
export const analytics: Analytics = process.env.EXPO_PUBLIC_ANALYTICS_KEY
  ? createServiceAnalytics(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would ship the SDK
      new (require('posthog-react-native') as typeof import('posthog-react-native')).default(
        process.env.EXPO_PUBLIC_ANALYTICS_KEY,
        { host: AppConfig.analyticsHost, captureAppLifecycleEvents: false },
      ),
    )
  : consoleAnalytics;
