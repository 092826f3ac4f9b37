/*
 * Tests the browser copy along its two routes: the asynchronous clipboard first, then the page's
 * copy command when that one refuses or is absent. `navigator` and `document` are replaced per
 * test and put back afterwards.
 */
import { copyText } from './clipboard.web';

/**
 * Whole descriptors are kept, not values, so a getter comes back as a getter; `undefined` records
 * that the global did not exist, and `restore` then removes it.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');

function stubGlobal(name: 'navigator' | 'document', value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function restore(name: 'navigator' | 'document', descriptor: PropertyDescriptor | undefined) {
  if (descriptor) Object.defineProperty(globalThis, name, descriptor);
  else Reflect.deleteProperty(globalThis, name);
}

/** A page whose copy command answers `copied` (or throws when it is an error). */
function stubDocument(copied: boolean | Error) {
  // Carries just the members the fallback touches. The one object is returned by every
  // `createElement` call, which lets a test inspect the field after the copy.
  const field = { value: '', setAttribute: jest.fn(), style: {}, select: jest.fn(), remove: jest.fn() };
  const execCommand = jest.fn(() => {
    if (copied instanceof Error) throw copied;
    return copied;
  });
  stubGlobal('document', { body: { appendChild: jest.fn() }, createElement: () => field, execCommand });
  return { field, execCommand };
}

describe('copyText in the browser', () => {
  afterEach(() => {
    restore('navigator', realNavigator);
    restore('document', realDocument);
  });

  it('writes through the asynchronous clipboard', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    stubGlobal('navigator', { clipboard: { writeText } });
    // The copy command would answer false here, so a true result can only come from `writeText`.
    const { execCommand } = stubDocument(false);
    await expect(copyText('https://palavera.app/char/b1')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://palavera.app/char/b1');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['the copy command copies', true, true],
    ['the copy command refuses', false, false],
    ['the copy command throws', new Error('SecurityError'), false],
  ])('falls back when the clipboard refuses, answering what it did: %s', async (_case, copied, answer) => {
    stubGlobal('navigator', { clipboard: { writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) } });
    const { field, execCommand } = stubDocument(copied);
    await expect(copyText('link')).resolves.toBe(answer);
    expect(field.value).toBe('link');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The temporary field must leave the page even when the command throws, which the `finally`
    // block sees to.
    expect(field.remove).toHaveBeenCalled();
  });

  it('answers false where there is neither clipboard nor page', async () => {
    stubGlobal('navigator', {});
    // A global holding `undefined` satisfies the `typeof document === 'undefined'` check, just as
    // a missing one does.
    stubGlobal('document', undefined);
    await expect(copyText('link')).resolves.toBe(false);
  });
});
