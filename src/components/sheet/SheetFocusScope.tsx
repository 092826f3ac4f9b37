import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { t } from '../../locale/i18n';
import { useUiStore } from '../../stores/StoreContext';
import {
  focusIsUnclaimed,
  focusWithoutScroll,
  isConnectedAndFocusable,
  moveFocusToShownScreen,
  setInert,
} from '../focus/domFocus';
import { trapSheetFocus } from './trapSheetFocus';

const IS_WEB = Platform.OS === 'web';

/** The catalogue key of the name of a sheet whose content has no heading of its own. */
export const SHEET_FALLBACK_LABEL = 'common:sheet';

export type SheetDialogOptions = {
  /** The sheet's content is drawn and the store says open. */
  open: boolean;
  /** The store says open, whether or not the content is drawn yet. */
  requested: boolean;
  /** What Escape (and the screen reader's escape gesture) does: the same as a tap on the backdrop. */
  onEscape: () => void;
};

export type SheetDialog = {
  /** The view around the sheet's content: the dialog itself on the web. */
  dialogRef: RefObject<View | null>;
  dialogProps: ViewProps;
  /** The host's outermost view: modal for the phone's screen reader while open. */
  hostProps: ViewProps;
};

/**
 * Makes the shared sheet a modal dialog. On the web the content's view is a
 * dialog named by the content's first heading; what it covers is inert
 * (`BehindSheet`), a focus trap keeps the focus in it and takes Escape, and
 * once it has closed the focus goes back to the control that opened it. On
 * phones the host becomes the screen reader's modal view and its escape
 * gesture does what Escape does.
 */
export function useSheetDialog({ open, requested, onEscape }: SheetDialogOptions): SheetDialog {
  const dialogRef = useRef<View>(null);
  const opener = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  // The opener is read as the open is asked for, before anything else can
  // take the focus; it is handed back once the sheet has closed and what
  // stands behind it is no longer inert.
  useEffect(() => {
    if (!IS_WEB || !requested) return;
    const active = document.activeElement;
    const dialog = dialogNode(dialogRef);
    opener.current = active instanceof HTMLElement && active !== document.body && !dialog?.contains(active) ? active : null;
  }, [requested]);

  useEffect(() => {
    if (!IS_WEB || !open) return;
    const dialog = dialogNode(dialogRef);
    if (!dialog) return;
    nameDialog(dialog);
    // Content drawn after the sheet opened (chips after a spinner) may bring a heading.
    const observer = new MutationObserver(() => nameDialog(dialog));
    observer.observe(dialog, { childList: true, subtree: true });
    const release = trapSheetFocus(dialog, () => escape.current());
    return () => {
      release();
      observer.disconnect();
      const back = opener.current;
      opener.current = null;
      handBack(back, dialog);
    };
  }, [open]);

  const dialogProps: ViewProps = IS_WEB
    ? ({ role: 'dialog', 'aria-modal': true, tabIndex: -1 } as ViewProps)
    : {};
  const hostProps: ViewProps = IS_WEB
    ? {}
    : { accessibilityViewIsModal: open, onAccessibilityEscape: open ? onEscape : undefined };
  return { dialogRef, dialogProps, hostProps };
}

/** Frames to wait for the screens behind to be live again before the focus goes back. */
const HAND_BACK_FRAMES = 30;

/**
 * Gives the focus back to the sheet's opener once the screens behind it are
 * no longer inert, unless the focus has already gone somewhere else. Where
 * the opener has gone, or stays covered (a control of the sheet navigated),
 * the screen now shown takes the focus by its heading instead of leaving it
 * to the page's body.
 */
function handBack(back: HTMLElement | null, dialog: HTMLElement | null, frame = 0) {
  if (!focusIsUnclaimed(dialog)) return;
  if (back && isConnectedAndFocusable(back)) focusWithoutScroll(back);
  else if (back && back.isConnected && frame < HAND_BACK_FRAMES) requestAnimationFrame(() => handBack(back, dialog, frame + 1));
  else moveFocusToShownScreen(dialog);
}

function dialogNode(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/** Names the dialog by its first heading, or by a plain word while it has none. */
function nameDialog(dialog: HTMLElement) {
  const heading = dialog.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (heading) {
    heading.id ||= `sheet-title-${Math.random().toString(36).slice(2, 10)}`;
    if (dialog.getAttribute('aria-labelledby') !== heading.id) dialog.setAttribute('aria-labelledby', heading.id);
    dialog.removeAttribute('aria-label');
  } else if (!dialog.hasAttribute('aria-label')) {
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', t(SHEET_FALLBACK_LABEL));
  }
}

/**
 * Everything the shared sheet covers. While the sheet is open it is inert on
 * the web (no focus, no clicks, out of the accessibility tree) and hidden
 * from the phone's screen reader.
 */
export const BehindSheet = observer(function BehindSheet({ children }: { children: ReactNode }) {
  const covered = useUiStore().isBottomSheetOpen;
  const ref = useRef<View>(null);
  useEffect(() => {
    setInert(ref.current, covered);
  }, [covered]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
