import GorhomBottomSheet, { type BottomSheetProps } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { useTranslation } from 'react-i18next';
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
import { SheetDialog } from './SheetDialog';
import { useLayoutClass } from '../../theme/LayoutClass';

const RESTING_INDEX = 0;
const OPEN_INDEX = 1;
/** Backdrop opacity with the sheet fully open, unless the store fixes one. */
const OPEN_BACKDROP_OPACITY = 0.6;
// Slide up a tick after the content is drawn, so the widget opens with it in place.
const OPEN_SNAP_DELAY = 1;
// Frames for new heights to reach the widget's animation.
const RAISE_FRAMES = 2;
// The longest an open waits for the widget to report that the last slide out has ended.
const WIDGET_DOWN_WAIT = 1000;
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
/** Runs `run` once `count` animation frames have passed. */
function afterFrames(count: number, run: () => void) {
  if (count <= 0) run();
  else requestAnimationFrame(() => afterFrames(count - 1, run));
}

const PhoneBottomSheet = observer(function PhoneBottomSheet() {
  const { t } = useTranslation();
  const ui = useUiStore();
  const isOpen = ui.isBottomSheetOpen;
  const sheetRef = useRef<ComponentRef<typeof GorhomBottomSheet>>(null);
  const animatedIndex = useSharedValue(RESTING_INDEX);
  const [mounted, setMounted] = useState(false);
  // Set from the start of a slide out until the content is dropped.
  const closingRef = useRef(false);
  // Whether the widget last reported itself down (at rest or out of sight);
  // it reports only when it settles at another height than before. It
  // slides itself to rest once after it is first laid out, and a slide out
  // may still be running when the next open comes: that report would then
  // arrive during the open and read as the user dragging it down. So an
  // open slides up only once the widget is down.
  const widgetDownRef = useRef(false);
  // Each open gets the next number; a pending slide up or report that
  // belongs to an earlier open is dropped.
  const openNumberRef = useRef(0);
  // The slide up of the current open: waiting for the widget to be down,
  // asked of the widget, or begun (the widget said so). Only once it has
  // begun do the widget's reports of rest come from the user.
  const raiseRef = useRef<'none' | 'waiting' | 'asked' | 'begun'>('none');
  const schedule = useBottomSheetTimeouts();

  // Slides up the open numbered `number` once the widget has taken its
  // heights: they reach its animation a frame or two after the render that
  // gave them, and a slide asked for before would aim at the old heights.
  const raise = useCallback(
    (number: number) => {
      raiseRef.current = 'asked';
      afterFrames(RAISE_FRAMES, () => {
        if (number !== openNumberRef.current || closingRef.current || raiseRef.current !== 'asked') return;
        sheetRef.current?.snapToIndex(OPEN_INDEX);
      });
    },
    [],
  );

  const slideOut = useCallback(
    (afterSlide?: () => void) => {
      if (closingRef.current) return;
      closingRef.current = true;
      raiseRef.current = 'none';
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
      const number = ++openNumberRef.current;
      raiseRef.current = 'waiting';
      schedule(() => {
        if (number === openNumberRef.current && raiseRef.current === 'waiting' && widgetDownRef.current) raise(number);
      }, OPEN_SNAP_DELAY);
      // Should the widget's report of being down never come, the sheet still rises.
      schedule(() => {
        if (number === openNumberRef.current && raiseRef.current === 'waiting' && !closingRef.current) raise(number);
      }, WIDGET_DOWN_WAIT);
    } else if (!isOpen && mounted) {
      slideOut();
    }
  }, [isOpen, mounted, raise, schedule, slideOut]);

  // The store closes only once the sheet is down, together with dropping the
  // content, so the host never sees it open with nothing drawn.
  const handleBackdropPress = () => {
    if (ui.isBottomSheetOpen) slideOut(ui.closeBottomSheet);
  };
  // Escape and the screen reader's escape gesture: what the open asked for, else a backdrop tap.
  const handleEscape = () => {
    const escape = ui.bottomSheetEscapeAction;
    if (escape && ui.isBottomSheetOpen && !closingRef.current) escape();
    else handleBackdropPress();
  };
  // A dialog for the keyboard and screen readers.
  const dialog = useSheetDialog({ open: mounted && isOpen, requested: isOpen, onEscape: handleEscape });

  const handleAnimate = (_from: number, to: number) => {
    if (to >= OPEN_INDEX && raiseRef.current === 'asked') raiseRef.current = 'begun';
  };

  const handleChange = (index: number) => {
    if (index > RESTING_INDEX) {
      widgetDownRef.current = false;
      if (raiseRef.current === 'asked') raiseRef.current = 'begun';
      return;
    }
    widgetDownRef.current = true;
    const raiseState = raiseRef.current;
    // An open that waited for the widget to come down slides up now.
    if (raiseState === 'waiting') {
      if (ui.isBottomSheetOpen && !closingRef.current) raise(openNumberRef.current);
      return;
    }
    // Settled at rest or dragged out of sight (-1) by the user; reports from
    // before this open's slide up began belong to an earlier one.
    if (raiseState === 'begun' && ui.isBottomSheetOpen && !closingRef.current) {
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
            accessibilityLabel={t('common:closeSheet')}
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
        onAnimate={handleAnimate}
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

/** The app's one sheet: sliding up from the bottom on a phone-sized window, a centred dialog on a wider one. */
export function BottomSheet() {
  return useLayoutClass() === 'phone' ? <PhoneBottomSheet /> : <SheetDialog />;
}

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
