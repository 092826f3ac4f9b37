import * as SplashScreen from 'expo-splash-screen';

/** The platform's launch screen, held until the app's resources are ready. */
export const launchScreen = {
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch(() => {
      // Already hidden, as on a fast web load: nothing to hold.
    });
  },
  hide(): void {
    SplashScreen.hide();
  },
};
