/*
 * Runs the native save with fakes for the file system and the share sheet, and checks what each
 * receives. The fake file adds an entry to `written` on create and fills in its text on write, so
 * one entry shows both calls.
 */
import { saveTextFile } from './saveTextFile';

// The file system and the share sheet are native modules: stand-ins record what reaches them.
const written: { uri: string; text: string; created: unknown }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${encodeURIComponent(name)}`;
    }
    create(options: unknown) {
      written.push({ uri: this.uri, text: '', created: options });
    }
    /**
     * Finds the entry that `create` added for the same address; a write before any create leaves
     * no trace, so the test also holds the order.
     */
    write(text: string) {
      const entry = written.find((file) => file.uri === this.uri);
      if (entry) entry.text = text;
    }
  },
}));
const mockShareAsync = jest.fn(async (_uri: string, _options: unknown) => undefined);
// The arrow reads `mockShareAsync` only when called, since the factory can run while the imports
// load, before that constant has its value.
jest.mock('expo-sharing', () => ({ shareAsync: (uri: string, options: unknown) => mockShareAsync(uri, options) }));

describe('saveTextFile on the phone', () => {
  it('writes the file into the cache, replacing one of the same name, and shares it with its type', async () => {
    await saveTextFile({ name: 'Mira 2026-12-26.json', mimeType: 'application/json', text: '{"a":1}', title: 'Save chat as file' });
    expect(written).toEqual([{ uri: 'file:///cache/Mira%202026-12-26.json', text: '{"a":1}', created: { overwrite: true } }]);
    expect(mockShareAsync).toHaveBeenCalledWith('file:///cache/Mira%202026-12-26.json', {
      mimeType: 'application/json',
      dialogTitle: 'Save chat as file',
      UTI: 'public.json',
    });
  });

  it('passes a failure of the share sheet on', async () => {
    mockShareAsync.mockRejectedValueOnce(new Error('Sharing is not available'));
    await expect(saveTextFile({ name: 'a.md', mimeType: 'text/markdown', text: 'x', title: 't' })).rejects.toThrow('not available');
  });
});
