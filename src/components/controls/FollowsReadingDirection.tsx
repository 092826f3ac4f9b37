import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useLayoutDirection } from '../../locale/useLayoutDirection';

/**
 * Holds an icon whose direction means something (a back chevron, a
 * disclosure arrow, previous and next) and mirrors it while the screens are
 * laid out right to left, so that it points along the reading direction.
 */
export function FollowsReadingDirection({ children }: { children: ReactNode }) {
  const { mirrored } = useLayoutDirection();
  return <View style={mirrored}>{children}</View>;
}
