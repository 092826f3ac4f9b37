/*
 * Checks when the update check runs and what follows from its answer, with the update service
 * mocked and time faked. The once-per-run flag lives in the module and would outlast a test, so it
 * is reset before each one. The async `act` lets the promises started by the timer settle before
 * the assertions.
 */
import { act, render } from '@testing-library/react-native';

import { updates } from '../../platform/updates';
import { OTAManager, resetUpdateCheckForTests } from './OTAManager';

jest.mock('../../platform/updates', () => ({
  updates: { isUpdateAvailable: jest.fn(), reload: jest.fn(async () => {}) },
}));

const isUpdateAvailable = updates.isUpdateAvailable as jest.Mock;
const reload = updates.reload as jest.Mock;

async function startAndWait(ms: number) {
  const view = render(<OTAManager />);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  return view;
}

describe('OTAManager', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetUpdateCheckForTests();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('checks 100 ms after it shows and reloads at once when an update is waiting', async () => {
    isUpdateAvailable.mockResolvedValue(true);
    const view = render(<OTAManager />);
    await act(async () => {
      jest.advanceTimersByTime(99);
    });
    expect(isUpdateAvailable).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(isUpdateAvailable).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('stays put without an update, and checks only once per start', async () => {
    isUpdateAvailable.mockResolvedValue(false);
    (await startAndWait(100)).unmount();
    // The second mount sets a timer that fires as well; the module's flag, not the component,
    // turns that check into an early return.
    (await startAndWait(100)).unmount();
    expect(isUpdateAvailable).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['the check', () => isUpdateAvailable.mockRejectedValue(new Error('offline'))],
    [
      'the reload',
      () => {
        isUpdateAvailable.mockResolvedValue(true);
        // Rejects a single call, because clearing the mocks keeps implementations and a lasting
        // rejection would stay on `reload` for later tests.
        reload.mockRejectedValueOnce(new Error('no bundle'));
      },
    ],
  ])('logs a failure of %s as a warning and carries on', async (_what, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    (await startAndWait(100)).unmount();
    expect(warn).toHaveBeenCalledWith('Update check failed:', expect.any(Error));
    warn.mockRestore();
  });
});
