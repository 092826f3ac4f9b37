/*
 * Runs the browser download against a fake document and fake object addresses, and checks the
 * click, the blob and the cleanup. `stubPage` returns the records that the fakes fill in while
 * `saveTextFile` runs, and the test reads them afterwards.
 */
import { saveTextFile } from './saveTextFile.web';

type FakeLink = { href: string; download: string; rel: string; style: { display?: string }; click: jest.Mock; remove: jest.Mock };

// The page's document and the object-address calls, stubbed on the globals this module reaches for.
function stubPage() {
  const links: FakeLink[] = [];
  const inPage = new Set<FakeLink>();
  const blobs: Blob[] = [];
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  const document = {
    createElement: (tag: string) => {
      expect(tag).toBe('a');
      const link: FakeLink = {
        href: '',
        download: '',
        rel: '',
        style: {},
        click: jest.fn(() => clicks.push({ href: link.href, download: link.download, attached: inPage.has(link) })),
        remove: jest.fn(() => inPage.delete(link)),
      };
      links.push(link);
      return link;
    },
    body: { appendChild: (link: FakeLink) => inPage.add(link) },
  };
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true, writable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:chat';
  });
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return { blobs, clicks, inPage, revoke };
}

describe('saveTextFile in the browser', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('downloads the text under its name with its type, leaves no link in the page and frees the address later', async () => {
    // Must come before the save, so that the timer that frees the address is a fake one and the
    // test need not wait 60 seconds.
    jest.useFakeTimers();
    const page = stubPage();
    await saveTextFile({ name: 'Mira 2026-12-26.md', mimeType: 'text/markdown', text: '# Chat with Mira', title: 'Save chat as file' });

    expect(page.clicks).toEqual([{ href: 'blob:chat', download: 'Mira 2026-12-26.md', attached: true }]);
    expect(page.blobs[0]?.type).toBe('text/markdown;charset=utf-8');
    expect(await page.blobs[0]?.text()).toBe('# Chat with Mira');
    expect(page.inPage.size).toBe(0);
    // The address must still be valid when the save resolves, as the browser may not have read the
    // blob yet; only the timer frees it.
    expect(page.revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(page.revoke).toHaveBeenCalledWith('blob:chat');
  });
});
