/*
 * Renders the language sheet against the app's shared `rootStore` and checks what a press on a
 * radio does to the language, the sheet and the restart call. The sheet is drawn without a
 * provider, so its store hooks must resolve to that same `rootStore` for the assertions to hold.
 * Because this state outlives a test, each one relies on the cleanup after the one before.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '../../locale/i18n';
import { resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import { updates } from '../../platform/updates';
import { rootStore } from '../../stores/index';
import { LanguageBottomSheetView } from './LanguageBottomSheetView';

// The fake reload resolves without restarting anything, which lets a test look at the sheet in the
// moment before a real restart.
jest.mock('../../platform/updates', () => ({ updates: { reload: jest.fn(async () => undefined) } }));

afterEach(async () => {
  rootStore.ui.isBottomSheetOpen = false;
  // The sheet takes its first check from the stored choice, so a language left over would break
  // the "System default" expectation. Mocks are cleared last, so that a reload caused by this step
  // is not counted in the next test.
  await rootStore.language.choose('system');
  resetKeyValueStoresForTests();
  jest.clearAllMocks();
});

const radio = (name: string) => screen.getByRole('radio', { name });

describe('LanguageBottomSheetView', () => {
  it('offers System default and each language named in itself, the choice checked', () => {
    render(<LanguageBottomSheetView />);
    expect(screen.getByRole('header', { name: 'Language' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual([
      'System default',
      'English',
      'Español',
      'Deutsch',
      '日本語',
      'العربية',
    ]);
    expect(radio('System default').props.accessibilityState).toMatchObject({ checked: true });
    // Phones are told beforehand that a change of direction restarts the app.
    expect(screen.getByText('Switching to or from a right-to-left language restarts the app.')).toBeTruthy();
  });

  it('applies a language at once and closes the sheet', async () => {
    // Opened by hand, so that `false` at the end proves the sheet closed itself.
    rootStore.ui.isBottomSheetOpen = true;
    render(<LanguageBottomSheetView />);
    fireEvent.press(radio('Deutsch'));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Sprache' })).toBeTruthy());
    expect(i18n.language).toBe('de');
    expect(radio('Deutsch').props.accessibilityState).toMatchObject({ checked: true });
    expect(rootStore.ui.isBottomSheetOpen).toBe(false);
    expect(updates.reload).not.toHaveBeenCalled();
  });

  it('restarts for a change of direction, asking for a restart until it happens', async () => {
    rootStore.ui.isBottomSheetOpen = true;
    render(<LanguageBottomSheetView />);
    fireEvent.press(radio('العربية'));
    await waitFor(() => expect(screen.getByText('أعد تشغيل التطبيق لتغيير اتجاه التخطيط.')).toBeTruthy());
    expect(updates.reload).toHaveBeenCalledTimes(1);
    // The restart is still needed after the fake reload, so the close is skipped and the note
    // stays readable.
    expect(rootStore.ui.isBottomSheetOpen).toBe(true);
  });
});
