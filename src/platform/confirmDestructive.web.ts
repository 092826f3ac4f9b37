/*
 * Builds the question from plain DOM nodes, shows it as a modal dialog and answers through a
 * promise. Each call makes its own dialog, and both buttons and Escape end in one `finish` step
 * that closes it, takes it out of the page and resolves.
 */
import { Palette } from '../theme/Palette';
import type { DestructiveConfirmation } from './confirmDestructive';

export type { DestructiveConfirmation } from './confirmDestructive';

/**
 * Counts the dialogs made, so the ids that tie a dialog to its title and message stay unique
 * within the page.
 */
let serial = 0;

/**
 * The text goes in through `textContent`, so markup characters in a title or message show as
 * written.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  font: '600 16px system-ui, sans-serif',
  padding: '10px 18px',
  borderRadius: '10px',
  border: `1px solid ${Palette.secondary}`,
  background: Palette.black,
  cursor: 'pointer',
};

/**
 * The browser's form of the system alert: a modal dialog of the page's own
 * (the platform's dialog element, so focus stays inside it and Escape
 * cancels), with the cancelling button focused first. Resolves true only
 * for the confirming button.
 */
export function confirmDestructive({ title, message, cancelLabel, confirmLabel }: DestructiveConfirmation): Promise<boolean> {
  serial += 1;
  const titleId = `confirm-title-${serial}`;
  const messageId = `confirm-message-${serial}`;

  const dialog = element('dialog', {
    maxWidth: '320px',
    padding: '24px',
    border: 'none',
    borderRadius: '14px',
    background: Palette.black,
    color: Palette.white,
    boxShadow: `0 0 0 1px ${Palette.black2}`,
    font: '400 16px system-ui, sans-serif',
  });
  // An alert dialog is announced together with its message, which the two references below point
  // to by id.
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-describedby', messageId);

  const heading = element('h2', { margin: '0 0 8px', font: '600 18px system-ui, sans-serif' }, title);
  heading.id = titleId;
  const text = element('p', { margin: '0 0 20px', color: Palette.white2 }, message);
  text.id = messageId;
  const row = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '12px' });
  const cancel = element('button', { ...BUTTON_STYLE, color: Palette.white }, cancelLabel);
  // `borderColor` has to come after the spread `border` shorthand, which would otherwise set the
  // colour back to `Palette.secondary`.
  const confirm = element('button', { ...BUTTON_STYLE, color: Palette.red, borderColor: Palette.red }, confirmLabel);
  cancel.type = 'button';
  confirm.type = 'button';
  row.append(cancel, confirm);
  dialog.append(heading, text, row);

  return new Promise((resolve) => {
    // Removing the dialog after closing it keeps answered dialogs from piling up in the body.
    const finish = (confirmed: boolean) => {
      dialog.close();
      dialog.remove();
      resolve(confirmed);
    };
    cancel.addEventListener('click', () => finish(false));
    confirm.addEventListener('click', () => finish(true));
    // Escape closes the dialog by itself; that counts as cancelling.
    dialog.addEventListener('cancel', (event) => {
      // Holds back the browser's own closing, so that `finish` does it along with the removal and
      // the answer.
      event.preventDefault();
      finish(false);
    });
    document.body.append(dialog);
    // `showModal` throws for a dialog that is not in the document, so the append comes first.
    dialog.showModal();
    // With the focus here, pressing Enter straight away cancels and does not confirm.
    cancel.focus();
  });
}
