import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text16W700, Text18W600 } from '../../theme/TextStyles';
import { setInert } from '../focus/domFocus';

export type ToastKind = 'red' | 'yellow';

/** A toast's one button: its label and what pressing it does (the toast closes first). */
export type ToastAction = { label: string; onPress: () => void };

/**
 * The palette's red lightened just enough for the title to reach 4.5:1 on the
 * toast's `black3` ground (4.64:1; the palette red itself gives 4.09:1).
 */
export const RED_TOAST_TITLE = '#F0524D';

const TITLE_COLORS: Record<ToastKind, string> = {
  red: RED_TOAST_TITLE,
  yellow: 'rgb(255, 255, 0)',
};

const VISIBILITY_TIME_MS = 3500;

type ToastCardProps = { kind: ToastKind; title: string; body: string; isVisible: boolean; action?: ToastAction };

/**
 * The card every toast draws. While the library slides it out of sight it
 * stays mounted, so it is hidden from screen readers, and on the web inert,
 * until shown again. A card with an action is not one element for screen
 * readers, so that its button stays a button of its own.
 */
function ToastCard({ kind, title, body, isVisible, action }: ToastCardProps) {
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, !isVisible), [isVisible]);
  const texts = (
    <>
      <Text18W600 testID={`toast-title-${kind}`} style={{ color: TITLE_COLORS[kind] }}>
        {title}
      </Text18W600>
      {body ? <Text14W500 style={styles.body}>{body}</Text14W500> : null}
    </>
  );
  return (
    <View
      ref={ref}
      accessible={!action}
      focusable={false}
      accessibilityRole="alert"
      accessibilityLabel={action ? undefined : `${title} ${body}`}
      aria-hidden={!isVisible}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'yes' : 'no-hide-descendants'}
      style={[styles.card, action && styles.row, { width: DeviceLayout.windowWidth }]}
    >
      {action ? <View style={styles.texts}>{texts}</View> : texts}
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            Toast.hide();
            action.onPress();
          }}
          style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
        >
          <Text16W700>{action.label}</Text16W700>
        </Pressable>
      ) : null}
    </View>
  );
}

function renderCard(kind: ToastKind) {
  return function ToastKindCard({ text1, text2, isVisible, props }: ToastConfigParams<{ action?: ToastAction }>) {
    return <ToastCard kind={kind} title={text1 ?? ''} body={text2 ?? ''} isVisible={isVisible} action={props?.action} />;
  };
}

// The library's own kinds are never shown, but it draws one of them ("success")
// out of sight before the first toast: they draw nothing, so that no hidden
// card sits above the window's top edge where Tab would find it.
const drawNothing = () => null;

const toastConfig: ToastConfig = {
  red: renderCard('red'),
  yellow: renderCard('yellow'),
  success: drawNothing,
  error: drawNothing,
  info: drawNothing,
};

/** The toast host, mounted once at the root of the app. */
export function PalaveraToast() {
  return <Toast config={toastConfig} topOffset={DeviceLayout.safeTopDistance} />;
}

function showToast(kind: ToastKind, title: string, body: string): void {
  Toast.show({
    type: kind,
    text1: title,
    text2: body,
    position: 'top',
    visibilityTime: VISIBILITY_TIME_MS,
    autoHide: true,
  });
}

export function showRedToast(title: string, body: string): void {
  showToast('red', title, body);
}

export function showYellowToast(title: string, body: string): void {
  showToast('yellow', title, body);
}

/**
 * A toast with one button, such as "Reload" or "Undo". It stays until its
 * button is pressed or another toast replaces it, unless `visibilityTime`
 * (milliseconds) is given.
 */
export function showActionToast(kind: ToastKind, title: string, body: string, action: ToastAction, options: { visibilityTime?: number } = {}): void {
  Toast.show({
    type: kind,
    text1: title,
    text2: body,
    position: 'top',
    props: { action },
    visibilityTime: options.visibilityTime,
    autoHide: options.visibilityTime !== undefined,
  });
}

export function showErrorToast(message: string): void {
  showRedToast('Error', message);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.black3,
    paddingHorizontal: 20,
    paddingVertical: 14,
    gap: 4,
  },
  body: { color: Palette.white, fontWeight: '400' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 4 },
  action: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.white,
  },
  actionPressed: { opacity: 0.7 },
});
