// What the keyboard shortcuts of a desktop browser do. Each answers whether
// it used the key; the keys are read in KeyboardShortcuts.
import { StackActions } from '@react-navigation/native';

import { botRoute } from '../../navigation/routes';
import { navigationRef } from '../../navigation/navigationRef';
import type { ShortcutKey } from '../../platform/shortcutKeyTypes';
import { rootStore } from '../../stores/index';

type FieldFocus = () => boolean;
let exploreSearch: FieldFocus | undefined;

/** The Explore search field offers its focus here while it is drawn; returns the withdrawal. */
export function offerExploreSearchFocus(focus: FieldFocus): () => void {
  exploreSearch = focus;
  return () => {
    if (exploreSearch === focus) exploreSearch = undefined;
  };
}

const FOCUS_TRIES = 30;

/** Shows Explore and puts the focus in its search field once it is drawn and shown. */
export function focusExploreSearch(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('Main', { screen: 'Explore' }, { pop: true });
  const attempt = (left: number) => {
    if (exploreSearch?.() || left <= 0) return;
    requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(FOCUS_TRIES);
}

/**
 * On a chat, opens the one before or after it in the chat listing's order
 * (loading the listing first when this page has not yet), as a new entry of
 * the history: Back returns to the chat left, the saved chat it showed too.
 */
export function openNeighbourChat(step: -1 | 1): boolean {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (route?.name !== 'ChatScreen') return false;
  const botId = (route.params as { botId?: string } | undefined)?.botId;
  const go = () => {
    const rows = rootStore.chat.shownChatCharacters;
    const at = rows.findIndex((row) => row.id === botId);
    const next = at < 0 ? rows[step > 0 ? 0 : rows.length - 1] : rows[at + step];
    if (next) navigationRef.dispatch(StackActions.push('ChatScreen', botRoute(next)));
  };
  if (rootStore.chat.shownChatCharacters.length > 0) go();
  else rootStore.chat.fetchCharacterChats().then(go, () => {});
  return true;
}

/** Escape outside a dialog: leaves the message edit in progress, if there is one. */
export function leaveEdit(): boolean {
  if (rootStore.ui.isBottomSheetOpen || !rootStore.chat.editMode) return false;
  rootStore.chat.exitEditMode();
  return true;
}

/** Which shortcut a key is, if any. */
export function shortcutOf({ key, primary, alt, shift, typing }: ShortcutKey): 'search' | 'previousChat' | 'nextChat' | 'shortcuts' | 'escape' | undefined {
  if (primary && !alt && key.toLowerCase() === 'k') return 'search';
  if (alt && !primary && key === 'ArrowUp') return 'previousChat';
  if (alt && !primary && key === 'ArrowDown') return 'nextChat';
  if (key === 'Escape') return 'escape';
  if (typing || primary || alt) return undefined;
  if (key === '/') return 'search';
  if (key === '?' || (shift && key === '/')) return 'shortcuts';
  return undefined;
}
