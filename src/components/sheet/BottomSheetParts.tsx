import { BottomSheetHandle, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/Palette';

// The widget's own background and handle announce themselves as sliders
// without a value. The sheet closes through its backdrop button or its
// content's controls, so both are drawn here as plain decoration.

export function BottomSheetPlainBackground({ style }: BottomSheetBackgroundProps) {
  return <View style={[styles.ground, style, styles.noTouches]} />;
}

export function BottomSheetPlainHandle(props: ComponentProps<typeof BottomSheetHandle>) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: Palette.white },
  noTouches: { pointerEvents: 'none' },
});
