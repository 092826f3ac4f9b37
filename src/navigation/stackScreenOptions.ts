import type { Route } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Palette } from '../theme/Palette';
import { routeTitle } from './linking';

/** Every stack of the app: screens draw their own headers on the black ground. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: Palette.black },
};

/** `stackScreenOptions` with each screen's title, which names the browser tab. */
export const titledStackScreenOptions = ({ route }: { route: Pick<Route<string>, 'name' | 'params'> }): NativeStackNavigationOptions => ({
  ...stackScreenOptions,
  title: routeTitle(route),
});
