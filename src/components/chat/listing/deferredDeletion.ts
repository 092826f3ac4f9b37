// A deletion on the chat listings waits a few seconds behind a toast with
// "Undo": the row goes at once, and the request is sent only when the toast
// ends, when another deletion comes, or when the app or the page is left.
import { AppState } from 'react-native';

import { t } from '../../../locale/i18n';
import { onPageClosing } from '../../../platform/onPageClosing';
import { hideToast, showActionToast } from '../../controls/PalaveraToast';

export const UNDO_WINDOW_MS = 5000;

export type Deletion = {
  /** The toast's title: "Chat deleted" or "Chats deleted". */
  title: string;
  /** Sends the request; `keepalive` when the page may close before it is answered. */
  send: (keepalive: boolean) => Promise<unknown>;
  /** Puts the row back; nothing is sent. */
  undo: () => void;
};

let pending: { deletion: Deletion; timer: ReturnType<typeof setTimeout> } | undefined;
let watching = false;

/** Sends the deletion waiting behind its toast, if there is one, at once. */
export function sendPendingDeletion({ keepalive = false }: { keepalive?: boolean } = {}): void {
  if (!pending) return;
  const { deletion, timer } = pending;
  pending = undefined;
  clearTimeout(timer);
  void deletion.send(keepalive);
}

/** Cancels the deletion waiting behind its toast: the row comes back and nothing is sent. */
export function undoPendingDeletion(): void {
  if (!pending) return;
  const { deletion, timer } = pending;
  pending = undefined;
  clearTimeout(timer);
  hideToast();
  deletion.undo();
}

function watchLeaving(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'background') sendPendingDeletion({ keepalive: true });
  });
  onPageClosing(() => sendPendingDeletion({ keepalive: true }));
}

/**
 * Holds the deletion for the undo window behind a toast with "Undo"; one
 * already waiting is sent first. The caller has hidden the row.
 */
export function deleteWithUndo(deletion: Deletion): void {
  watchLeaving();
  sendPendingDeletion();
  pending = { deletion, timer: setTimeout(() => sendPendingDeletion(), UNDO_WINDOW_MS) };
  showActionToast({ title: deletion.title, actionLabel: t('keeping:undo'), onAction: undoPendingDeletion, durationMs: UNDO_WINDOW_MS });
}
