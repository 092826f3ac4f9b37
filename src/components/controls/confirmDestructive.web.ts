// Plain TypeScript rather than TSX: the bundler takes a platform file only
// when it has the same extension as the file it stands in for.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { ConfirmDestructiveDialog } from './ConfirmDestructiveDialog';
import type { DestructiveConfirmation } from './DestructiveConfirmation';
import { withButtonLabels } from './withButtonLabels';

let serial = 0;

const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The dialog element covers the whole window and is its own dimmed ground;
 * the panel inside it is drawn by the app's components.
 */
const DIALOG_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: '0',
  padding: '0',
  border: 'none',
  background: 'transparent',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
};

/** Makes every other child of the page's body inert; answers the function that gives them back their state. */
function makeRestOfPageInert(dialog: HTMLElement): () => void {
  const changed = Array.from(document.body.children).filter(
    (node): node is HTMLElement => node !== dialog && node instanceof HTMLElement && !node.inert,
  );
  for (const node of changed) node.inert = true;
  return () => {
    for (const node of changed) node.inert = false;
  };
}

/** Keeps Tab and Shift+Tab among the dialog's own controls, going round at either end. */
function trapTab(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && dialog.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The browser's form of the system alert: the app's own modal over a dimmed
 * page. It is the platform's modal dialog element, so it draws above
 * everything else on the page and the rest of the page is inert while it
 * shows; the cancelling button has the focus first, Tab stays inside,
 * Escape or a press on the dimmed ground cancels, and the focus goes back to
 * where it was. Resolves true only for the confirming button.
 */
export function confirmDestructive(confirmation: DestructiveConfirmation): Promise<boolean> {
  const { title, message, cancelLabel, confirmLabel } = withButtonLabels(confirmation);
  serial += 1;
  const titleId = `confirm-title-${serial}`;
  const messageId = `confirm-message-${serial}`;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const dialog = document.createElement('dialog');
  Object.assign(dialog.style, DIALOG_STYLE);
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-describedby', messageId);
  const root = createRoot(dialog);

  return new Promise((resolve) => {
    let settled = false;
    let restorePage = () => {};
    const finish = (confirmed: boolean) => {
      if (settled) return;
      settled = true;
      dialog.close();
      dialog.remove();
      restorePage();
      // The answer may come from a press inside the root: it is let go once that event is over.
      setTimeout(() => root.unmount(), 0);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      resolve(confirmed);
    };

    flushSync(() =>
      root.render(
        createElement(ConfirmDestructiveDialog, {
          title,
          message,
          cancelLabel,
          confirmLabel,
          titleId,
          messageId,
          onAnswer: finish,
        }),
      ),
    );
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(false);
      } else {
        trapTab(dialog, event);
      }
    });
    // Should the browser close the dialog by itself (its own cancel), that counts as cancelling.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(false);
    });
    dialog.addEventListener('close', () => finish(false));
    // A press on the dimmed ground, outside the panel, cancels as dismissing the alert does.
    const ground = dialog.querySelector('[data-testid="confirm-backdrop"]');
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog || event.target === ground) finish(false);
    });

    document.body.append(dialog);
    restorePage = makeRestOfPageInert(dialog);
    dialog.showModal();
    dialog.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  });
}
