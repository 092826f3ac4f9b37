/*
 * Replaces the system alert with a mock that answers at once, then checks both the promise's
 * result and what the alert was given.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirmDestructive } from './confirmDestructive';

const question = { title: 'Are you sure?', message: 'This action cannot be undone.', cancelLabel: 'Cancel', confirmLabel: 'Confirm' };

describe('confirmDestructive', () => {
  // Without this, the next case's spy would keep earlier calls, and `calls[0]` would be the first
  // case's.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the confirming button', (buttons: AlertButton[]) => buttons[1]?.onPress?.(), true],
    ['the cancelling button', (buttons: AlertButton[]) => buttons[0]?.onPress?.(), false],
    ['a dismissal', (_: AlertButton[], onDismiss?: () => void) => onDismiss?.(), false],
  ])('answers %s with %p', async (_case, answer, expected) => {
    // Buttons are picked by position, 0 cancelling and 1 confirming, so swapping them fails the
    // first two cases.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
      answer(buttons ?? [], options?.onDismiss);
    });
    await expect(confirmDestructive(question)).resolves.toBe(expected);
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    expect([title, message]).toEqual(['Are you sure?', 'This action cannot be undone.']);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    expect(options?.cancelable).toBe(true);
  });
});
