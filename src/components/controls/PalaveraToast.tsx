import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { t } from '../../locale/i18n';
import { appColumnWidth, DeviceLayout } from '../../theme/DeviceLayout';
import { layoutClassFor } from '../../theme/LayoutClass';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text18W600 } from '../../theme/TextStyles';
import { setInert } from '../focus/domFocus';

type ToastKind = 'red' | 'yellow';

/** The widest a toast grows on a wide window, where it stands centred at the top. */
const WIDE_TOAST_WIDTH = 480;

/** A toast spans the app's width on a phone-sized window, and stands as a card on a wider one. */
function useToastWidth(): number {
  const { width } = useWindowDimensions();
  return layoutClassFor(width) === 'phone' ? appColumnWidth(Platform.OS, width) : WIDE_TOAST_WIDTH;
}

/**
 * The palette's red lightened just enough for the title to reach 4.5:1 on the
 * toast's `black3` ground (4.64:1; the palette red itself gives 4.09:1).
 */
export const RED_TOAST_TITLE = '#F0524D';

const TITLE_COLORS: Record<ToastKind, string> = {
  red: RED_TOAST_TITLE,
  yellow: 'rgb(255, 255, 0)',
};

/**
 * The palette's second blue lightened for a toast's action to reach 4.5:1 on
 * the toast's `black3` ground (5.8:1; the palette blue itself gives 4.4:1).
 */
export const ACTION_TOAST_LABEL = '#5B9BFF';

const VISIBILITY_TIME_MS = 3500;

type ToastCardProps = { kind: ToastKind; title: string; body: string; isVisible: boolean };

/**
 * What every card needs while the library slides it out of sight and keeps
 * it mounted: hidden from screen readers, and on the web inert, until shown
 * again; and its width for the window.
 */
function useToastCardFrame(isVisible: boolean) {
  const ref = useRef<View>(null);
  const width = useToastWidth();
  useEffect(() => setInert(ref.current, !isVisible), [isVisible]);
  const hiding = {
    'aria-hidden': !isVisible,
    accessibilityElementsHidden: !isVisible,
    importantForAccessibility: isVisible ? ('yes' as const) : ('no-hide-descendants' as const),
  };
  return { ref, width, hiding };
}

/** The card every toast but one with an action draws: one block for screen readers. */
function ToastCard({ kind, title, body, isVisible }: ToastCardProps) {
  const { ref, width, hiding } = useToastCardFrame(isVisible);
  return (
    <View
      ref={ref}
      accessible
      focusable={false}
      accessibilityRole="alert"
      accessibilityLabel={`${title} ${body}`}
      {...hiding}
      style={[styles.card, { width }]}
    >
      <Text18W600 testID={`toast-title-${kind}`} style={{ color: TITLE_COLORS[kind] }}>
        {title}
      </Text18W600>
      <Text14W500 style={styles.body}>{body}</Text14W500>
    </View>
  );
}

type ActionToastProps = { actionLabel: string; onAction: () => void };

/**
 * A toast with one action beside its title ("Undo", "Reload"). Unlike the
 * other cards it is not one block for screen readers, so the action stays a
 * control of its own; it is hidden and inert the same way while out of sight.
 */
function ActionToastCard({ title, actionLabel, onAction, isVisible }: ActionToastProps & { title: string; isVisible: boolean }) {
  const { ref, width, hiding } = useToastCardFrame(isVisible);
  return (
    <View
      ref={ref}
      accessibilityRole="alert"
      {...hiding}
      style={[styles.card, styles.actionCard, { width }]}
    >
      <Text18W600 style={styles.actionTitle}>{title}</Text18W600>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        focusable={isVisible}
        onPress={() => {
          Toast.hide();
          onAction();
        }}
        hitSlop={12}
        style={styles.action}
      >
        <Text18W600 style={styles.actionLabel}>{actionLabel}</Text18W600>
      </Pressable>
    </View>
  );
}

function renderActionCard({ text1, props, isVisible }: ToastConfigParams<ActionToastProps>) {
  return <ActionToastCard title={text1 ?? ''} actionLabel={props.actionLabel} onAction={props.onAction} isVisible={isVisible} />;
}

function renderCard(kind: ToastKind) {
  return function ToastKindCard({ text1, text2, isVisible }: ToastConfigParams<unknown>) {
    return <ToastCard kind={kind} title={text1 ?? ''} body={text2 ?? ''} isVisible={isVisible} />;
  };
}

// The library's own kinds are never shown, but it draws one of them ("success")
// out of sight before the first toast: they draw nothing, so that no hidden
// card sits above the window's top edge where Tab would find it.
const drawNothing = () => null;

const toastConfig: ToastConfig = {
  red: renderCard('red'),
  yellow: renderCard('yellow'),
  action: renderActionCard,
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

/** A red toast titled "Error" in the person's language; the caller translates the message. */
export function showErrorToast(message: string): void {
  showRedToast(t('common:error'), message);
}

export type ActionToast = {
  title: string;
  actionLabel: string;
  onAction: () => void;
  /** How long it shows; without it, until its action is pressed or another toast takes its place. */
  durationMs?: number;
};

/** Shows a toast with one action ("Undo", "Reload"); the action hides it. */
export function showActionToast({ title, actionLabel, onAction, durationMs }: ActionToast): void {
  const props: ActionToastProps = { actionLabel, onAction };
  Toast.show({ type: 'action', text1: title, props, position: 'top', visibilityTime: durationMs, autoHide: durationMs !== undefined });
}

/** Hides whatever toast shows. */
export function hideToast(): void {
  Toast.hide();
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.black3,
    paddingHorizontal: 20,
    paddingVertical: 14,
    gap: 4,
    alignSelf: 'center',
  },
  body: { color: Palette.white, fontWeight: '400' },
  actionCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
  actionTitle: { color: Palette.white, flexShrink: 1 },
  action: { paddingHorizontal: 8, paddingVertical: 4 },
  actionLabel: { color: ACTION_TOAST_LABEL },
});
