/*
 * Listens for shortcut keys while mounted, has shortcutOf name each one, and runs the matching
 * action. The boolean handed back tells the listener whether the key was used, so a shortcut that
 * does not apply right now answers false.
 */
import { useEffect } from 'react';

import { listenForShortcutKeys } from '../../platform/shortcutKeys';
import { rootStore } from '../../stores/index';
import { KEYBOARD_SHORTCUTS_SHEET_HEIGHT, KeyboardShortcutsSheetView } from './KeyboardShortcutsSheetView';
import { focusExploreSearch, leaveEdit, openNeighbourChat, shortcutOf } from './shortcutActions';

/** Opens the list of keyboard shortcuts in the shared sheet. */
export function showKeyboardShortcuts(): void {
  rootStore.ui.openBottomSheet({
    renderContent: () => <KeyboardShortcutsSheetView />,
    snapPoints: [1, KEYBOARD_SHORTCUTS_SHEET_HEIGHT],
  });
}

/** The keyboard shortcuts of a desktop browser, heard once for the whole app; draws nothing. */
export function KeyboardShortcuts() {
  useEffect(
    () =>
      listenForShortcutKeys((key) => {
        // Read from the store at each key press: the effect runs once, so a value taken during
        // render would stay as it was at mount.
        const { signedIn } = rootStore.user;
        switch (shortcutOf(key)) {
          case 'search':
            if (!signedIn || rootStore.ui.isBottomSheetOpen) return false;
            focusExploreSearch();
            return true;
          case 'previousChat':
            return openNeighbourChat(-1);
          case 'nextChat':
            return openNeighbourChat(1);
          case 'shortcuts':
            if (rootStore.ui.isBottomSheetOpen) return false;
            showKeyboardShortcuts();
            return true;
          case 'escape':
            // No sheet check here, since leaveEdit itself answers false while a sheet is open or
            // no edit is in progress.
            return leaveEdit();
          default:
            return false;
        }
      }),
    [],
  );
  return null;
}
