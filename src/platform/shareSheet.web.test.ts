/*
 * Swaps the global navigator for a stub and checks each way a browser share can end: shared, no
 * sheet, closed by the person, or failed. The original property descriptor is kept at load and put
 * back after each test, so later tests see the real navigator.
 */
import { shareText } from './shareSheet.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The browser APIs this module reaches for, stubbed on the global navigator.
function stubNavigator(api: { share?: jest.Mock; clipboard?: { writeText: jest.Mock } }) {
  Object.defineProperty(globalThis, 'navigator', { value: api, configurable: true, writable: true });
}

/**
 * The module recognises a closed sheet by the error's `name`, so the message here does not matter.
 */
function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('shareText in the browser', () => {
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('uses the browser share sheet when there is one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    stubNavigator({ share, clipboard: { writeText } });

    await expect(shareText('https://palavera.app/users/ana')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'https://palavera.app/users/ana' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('answers that there is no sheet when the browser cannot share, and leaves the clipboard to the caller', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    // The property exists but is undefined, which must count as no sheet just as a missing one
    // does.
    stubNavigator({ share: undefined, clipboard: { writeText } });

    await expect(shareText('https://palavera.app/users/ana')).resolves.toBe('unavailable');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['closing the sheet', abortError(), 'dismissed'],
    ['any other failure', new Error('NotAllowedError'), undefined],
  ])('on %s resolves %p or passes the failure on', async (_case, failure, outcome) => {
    stubNavigator({ share: jest.fn().mockRejectedValue(failure) });
    const result = shareText('hello');
    if (outcome) await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toBe(failure);
  });
});
