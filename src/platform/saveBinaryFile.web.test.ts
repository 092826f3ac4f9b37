/*
 * Saves through a fake page whose one link notes its state at the moment of the click, while the
 * blobs given to createObjectURL are kept to be read back. The link's removal is checked straight
 * after the save, the release of the address only once the timers have run.
 */
import { saveBinaryFile } from './saveBinaryFile.web';

describe('saveBinaryFile in the browser', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('downloads the bytes under their name with their type, leaves no link in the page and frees the address later', async () => {
    jest.useFakeTimers();
    const inPage = new Set<object>();
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    // `attached` is taken inside click, so the later removal cannot hide whether the link was in
    // the page when it was clicked.
    const link = { href: '', download: '', rel: '', style: {}, click: () => clicks.push({ href: link.href, download: link.download, attached: inPage.has(link) }), remove: () => inPage.delete(link) };
    const document = { createElement: () => link, body: { appendChild: (node: object) => inPage.add(node) } };
    Object.defineProperty(globalThis, 'document', { value: document, configurable: true, writable: true });
    const blobs: Blob[] = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:card';
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});

    await saveBinaryFile({ name: 'Ada.png', mimeType: 'image/png', bytes: Uint8Array.from([137, 80, 78, 71]), title: 'Save as card' });
    expect(clicks).toEqual([{ href: 'blob:card', download: 'Ada.png', attached: true }]);
    expect(blobs[0]?.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await (blobs[0] as Blob).arrayBuffer()))).toEqual([137, 80, 78, 71]);
    expect(inPage.size).toBe(0);
    // Runs whatever timers are pending: the test fixes that the address is freed, not after how
    // long.
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:card');
  });
});
