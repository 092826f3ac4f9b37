import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Palette } from '../theme/Palette';

/** Every stack of the app: screens draw their own headers on the black ground. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: Palette.black },
};
