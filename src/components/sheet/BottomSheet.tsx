import GorhomBottomSheet, { type BottomSheetProps } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { useUiStore } from '../../stores/StoreContext';
import { BOTTOM_SHEET_POPUP_ANIMATION_TIME } from '../../stores/UiClass';
import { Palette } from '../../theme/Palette';
import { BottomSheetPlainBackground, BottomSheetPlainHandle } from './BottomSheetParts';
import { useBottomSheetTimeouts } from './BottomSheetTimeouts';
import { keepClipsUnscrolled } from '../focus/domFocus';
import { useSheetDialog } from './SheetFocusScope';

const RESTING_INDEX = 0;
const OPEN_INDEX = 1;
/** Backdrop opacity with the sheet fully open, unless the store fixes one. */
const OPEN_BACKDROP_OPACITY = 0.6;
// Slide up a tick after the content is drawn, so the widget opens with it in place.
const OPEN_SNAP_DELAY = 1;
const SHEET_CORNER_RADIUS = 25;
// iOS drags the sheet by its content only; Android and the web by the handle too.
const HANDLE_DRAGS = Platform.OS !== 'ios';

/**
 * The widget would otherwise make its whole content one "adjustable"
 * element, hiding the content's own controls from screen readers (and on
 * the web a slider without a value). Null switches each default off.
 */
const CONTENT_STAYS_ACCESSIBLE: Pick<BottomSheetProps, 'accessible' | 'accessibilityRole' | 'accessibilityLabel'> = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
};

/**
 * The app's one bottom sheet and its backdrop, driven by the `ui` store.
 * The widget stays built for the whole run, resting 1 point high between
 * uses; only the content is drawn on open and dropped once a close has
 * slid out. Place it as the last child of the full-screen root view so it
 * draws above every screen.
 */
export const BottomSheet = observer(function BottomSheet() {
  const ui = useUiStore();
  const isOpen = ui.isBottomSheetOpen;
  const sheetRef = useRef<ComponentRef<typeof GorhomBottomSheet>>(null);
  const animatedIndex = useSharedValue(RESTING_INDEX);
  const [mounted, setMounted] = useState(false);
  // Set from the start of a slide out until the content is dropped.
  const closingRef = useRef(false);
  // The widget slides itself to rest once after it is first laid out and
  // reports that settle. Until then a slide up would be lost or undone (it
  // stops that first slide, whose reports then follow the open), so an open
  // made before waits for it.
  const widgetSettledRef = useRef(false);
  const schedule = useBottomSheetTimeouts();

  const slideOut = useCallback(
    (afterSlide?: () => void) => {
      if (closingRef.current) return;
      closingRef.current = true;
      sheetRef.current?.snapToIndex(RESTING_INDEX);
      schedule(() => {
        closingRef.current = false;
        setMounted(false);
        afterSlide?.();
      }, BOTTOM_SHEET_POPUP_ANIMATION_TIME);
      schedule(() => animatedIndex.set(RESTING_INDEX), BOTTOM_SHEET_POPUP_ANIMATION_TIME + 1);
    },
    [animatedIndex, schedule],
  );

  useEffect(() => {
    if (isOpen && !mounted) {
      setMounted(true);
      schedule(() => {
        if (widgetSettledRef.current) sheetRef.current?.snapToIndex(OPEN_INDEX);
      }, OPEN_SNAP_DELAY);
    } else if (!isOpen && mounted) {
      slideOut();
    }
  }, [isOpen, mounted, schedule, slideOut]);

  // The store closes only once the sheet is down, together with dropping the
  // content, so the host never sees it open with nothing drawn.
  const handleBackdropPress = () => {
    if (ui.isBottomSheetOpen) slideOut(ui.closeBottomSheet);
  };
  // A dialog for the keyboard and screen readers: Escape closes it as a backdrop tap does.
  const dialog = useSheetDialog({ open: mounted && isOpen, onEscape: handleBackdropPress });

  const handleChange = (index: number) => {
    // The widget's own first settle: an open that waited for it slides up now.
    if (!widgetSettledRef.current) {
      widgetSettledRef.current = true;
      if (ui.isBottomSheetOpen && !closingRef.current) sheetRef.current?.snapToIndex(OPEN_INDEX);
      return;
    }
    // Settled at rest or dragged out of sight (-1) by the user.
    if (index <= RESTING_INDEX && ui.isBottomSheetOpen && !closingRef.current) {
      ui.closeBottomSheet();
    }
  };

  // Kept at rest height between uses, the sheet lies mostly below the edge
  // of the widget's clipping view; the browser may scroll that view to bring
  // a control of the sheet into sight, which would leave the sheet raised.
  const hostRef = useRef<View>(null);
  useEffect(() => keepClipsUnscrolled(hostRef.current), []);

  // A sheet may bring the widget's own backdrop (one that ignores taps); the host's is left out then.
  const hostBackdrop = mounted && ui.bottomSheetWidgetOptions.backdropComponent == null;

  const { opacity } = ui.containerStyle;
  const fixedOpacity = typeof opacity === 'number' ? opacity : undefined;
  const backdropOpacityStyle = useAnimatedStyle(
    () => ({
      opacity:
        fixedOpacity ??
        interpolate(
          animatedIndex.get(),
          [RESTING_INDEX, OPEN_INDEX],
          [0, OPEN_BACKDROP_OPACITY],
          Extrapolation.CLAMP,
        ),
    }),
    [fixedOpacity],
  );

  return (
    <View ref={hostRef} style={[StyleSheet.absoluteFill, styles.passTouchesThrough]} {...dialog.hostProps}>
      <Animated.View
        testID="bottom-sheet-backdrop"
        style={[
          styles.backdrop,
          hostBackdrop ? styles.backdropShown : styles.backdropHidden,
          backdropOpacityStyle,
        ]}
      >
        {hostBackdrop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
            style={StyleSheet.absoluteFill}
            onPress={handleBackdropPress}
          />
        ) : null}
      </Animated.View>
      <GorhomBottomSheet
        ref={sheetRef}
        index={RESTING_INDEX}
        snapPoints={ui.bottomSheetSnapPoints}
        animatedIndex={animatedIndex}
        enableDynamicSizing={false}
        enablePanDownToClose
        enableHandlePanningGesture={HANDLE_DRAGS}
        enableContentPanningGesture
        handleStyle={isOpen ? styles.handleOpen : styles.handleClosed}
        backgroundStyle={styles.background}
        style={styles.sheet}
        onChange={handleChange}
        backgroundComponent={BottomSheetPlainBackground}
        handleComponent={BottomSheetPlainHandle}
        {...CONTENT_STAYS_ACCESSIBLE}
        {...ui.bottomSheetWidgetOptions}
      >
        {/* A plain view: the library's own content view sizes itself to its
            content, and this one fills the sheet at its fixed heights. */}
        <View ref={dialog.dialogRef} style={styles.content} {...(mounted ? dialog.dialogProps : null)}>
          {mounted ? ui.bottomSheetContentRenderer?.() : null}
        </View>
      </GorhomBottomSheet>
    </View>
  );
});

const styles = StyleSheet.create({
  // Screens below stay touchable wherever the backdrop and sheet are not.
  passTouchesThrough: { pointerEvents: 'box-none' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#000000',
  },
  backdropShown: { bottom: 0, pointerEvents: 'auto' },
  backdropHidden: { height: 0, pointerEvents: 'none' },
  handleOpen: { backgroundColor: Palette.white },
  handleClosed: { backgroundColor: Palette.black },
  background: { borderRadius: SHEET_CORNER_RADIUS },
  sheet: {
    overflow: 'hidden',
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
  },
  content: { flex: 1 },
});
