/*
 * Follows a save on the phone through fakes: File notes its create and write in `written`, and the
 * share sheet notes the address and options it was given. One entry per created file carries both
 * steps, so a single comparison covers them.
 */
import { saveBinaryFile } from './saveBinaryFile';

// The file system and the share sheet are native modules: stand-ins record what reaches them.
const written: { uri: string; bytes: number[]; created: unknown }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${encodeURIComponent(name)}`;
    }
    create(options: unknown) {
      written.push({ uri: this.uri, bytes: [], created: options });
    }
    write(bytes: Uint8Array) {
      // Bytes land only on an entry that create has already made, so a write that came first would
      // be lost and fail the comparison.
      const entry = written.find((file) => file.uri === this.uri);
      if (entry) entry.bytes = Array.from(bytes);
    }
  },
}));
const mockShareAsync = jest.fn(async (_uri: string, _options: unknown) => undefined);
// The wrapper looks up mockShareAsync only when called: jest lifts this mock above the imports,
// where that constant has no value yet.
jest.mock('expo-sharing', () => ({ shareAsync: (uri: string, options: unknown) => mockShareAsync(uri, options) }));

describe('saveBinaryFile on the phone', () => {
  it('writes the bytes into the cache, replacing a file of the same name, and shares it as a PNG', async () => {
    await saveBinaryFile({ name: 'Ada.png', mimeType: 'image/png', bytes: Uint8Array.from([137, 80, 78, 71]), title: 'Save as card' });
    expect(written).toEqual([{ uri: 'file:///cache/Ada.png', bytes: [137, 80, 78, 71], created: { overwrite: true } }]);
    expect(mockShareAsync).toHaveBeenCalledWith('file:///cache/Ada.png', { mimeType: 'image/png', dialogTitle: 'Save as card', UTI: 'public.png' });
  });
});
