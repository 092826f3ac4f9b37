import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { useUiStore } from '../../stores/StoreContext';
import { BOTTOM_SHEET_POPUP_ANIMATION_TIME } from '../../stores/UiClass';
import { Palette } from '../../theme/Palette';
import { useSheetDialog } from './SheetFocusScope';
import { SheetPresentationContext } from './SheetScrollView';

const DIALOG_WIDTH = 480;
// The tallest a dialog grows; below that it is as high as its content, and content that scrolls does so within.
const DIALOG_MAX_HEIGHT = 560;
const WINDOW_MARGIN = 24;
const FADE_MS = 150;

/**
 * The shared sheet on a wide window: the same content in a dialog centred
 * over a dimmed window, as high as its content (within a maximum and the
 * window), with the sheet's own focus handling and Escape. A tap beside
 * it closes it, unless the sheet brought a backdrop of its own (one that
 * ignores taps).
 */
export const SheetDialog = observer(function SheetDialog() {
  const ui = useUiStore();
  const { t } = useTranslation();
  const open = ui.isBottomSheetOpen;
  const { width, height } = useWindowDimensions();
  // The content stays until the store drops it after a close.
  const [shown, setShown] = useState(open);
  useEffect(() => {
    if (open) {
      setShown(true);
      return undefined;
    }
    const timer = setTimeout(() => setShown(false), BOTTOM_SHEET_POPUP_ANIMATION_TIME);
    return () => clearTimeout(timer);
  }, [open]);

  const close = () => ui.closeBottomSheet();
  const handleEscape = () => {
    const escape = ui.bottomSheetEscapeAction;
    if (escape && ui.isBottomSheetOpen) escape();
    else close();
  };
  const dialog = useSheetDialog({ open: shown && open, requested: open, onEscape: handleEscape });
  const tapCloses = ui.bottomSheetWidgetOptions.backdropComponent == null;

  if (!open) return null;
  const dialogMaxHeight = Math.min(DIALOG_MAX_HEIGHT, height - 2 * WINDOW_MARGIN);
  const dialogWidth = Math.min(DIALOG_WIDTH, width - 2 * WINDOW_MARGIN);
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]} {...dialog.hostProps}>
      <Animated.View entering={FadeIn.duration(FADE_MS)} exiting={FadeOut.duration(FADE_MS)} style={[StyleSheet.absoluteFill, styles.backdrop]}>
        {tapCloses ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('common:closeSheet')} style={StyleSheet.absoluteFill} onPress={close} />
        ) : null}
      </Animated.View>
      <Animated.View
        entering={FadeIn.duration(FADE_MS)}
        ref={dialog.dialogRef}
        style={[styles.dialog, { width: dialogWidth, maxHeight: dialogMaxHeight }]}
        {...dialog.dialogProps}
      >
        <SheetPresentationContext.Provider value="dialog">{ui.bottomSheetContentRenderer?.()}</SheetPresentationContext.Provider>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  host: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  dialog: { backgroundColor: Palette.white, borderRadius: 16, overflow: 'hidden' },
});
