/*
 * Runs the browser's file chooser without a browser: a fake document hands out recorded inputs,
 * and each test plays the person by calling a listener that pickCardFile left on its input. The
 * promise is held unawaited until then, since it settles only from the `change` or `cancel`
 * listener. Stubs and fake timers are set up for each test and undone after it.
 */
import { pickCardFile } from './pickCardFile.web';

type Listener = () => void;
type FakeInput = {
  type: string;
  accept: string;
  style: { display?: string };
  files: { name: string; size: number; arrayBuffer: () => Promise<ArrayBuffer> }[] | null;
  listeners: Record<string, Listener>;
  addEventListener: (event: string, listener: Listener) => void;
  click: jest.Mock;
  remove: jest.Mock;
};

// The page's document and object addresses, stubbed on the globals the adapter reaches for.
function stubPage() {
  const inputs: FakeInput[] = [];
  // The inputs now in the page: appendChild adds one and its own remove takes it out, so a test
  // can tell a cleaned-up input from a leftover.
  const attached = new Set<FakeInput>();
  const document = {
    createElement: () => {
      const input: FakeInput = {
        type: '',
        accept: '',
        style: {},
        files: null,
        listeners: {},
        // Keeps one listener per event name and ignores the `once` option; a second listener for
        // the same event would replace the first.
        addEventListener: (event, listener) => (input.listeners[event] = listener),
        click: jest.fn(),
        remove: jest.fn(() => attached.delete(input)),
      };
      inputs.push(input);
      return input;
    },
    body: { appendChild: (input: FakeInput) => attached.add(input) },
  };
  // `configurable` is what lets afterEach delete the stub again.
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true, writable: true });
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card-1');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return { inputs, attached };
}

describe('pickCardFile in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens a chooser for PNG and JSON files and hands back the picked file with its content', async () => {
    const { inputs, attached } = stubPage();
    const picking = pickCardFile();
    const [input] = inputs;
    if (!input) throw new Error('no file input');
    expect(input).toMatchObject({ type: 'file', accept: '.png,.json,image/png,application/json', style: { display: 'none' } });
    expect(input.click).toHaveBeenCalled();
    expect(attached.has(input)).toBe(true);
    // Filled in before `change` fires, because the listener reads `files` at that moment; with
    // none there the pick would resolve with null.
    input.files = [{ name: 'ada.png', size: 3, arrayBuffer: async () => Uint8Array.from([1, 2, 3]).buffer }];
    input.listeners.change?.();
    const file = await picking;
    expect(file).toMatchObject({ name: 'ada.png', uri: 'blob:card-1', size: 3 });
    expect(Array.from((await file?.read()) ?? [])).toEqual([1, 2, 3]);
    expect(attached.has(input)).toBe(false);
    // The address is let go once the upload has had time to read it.
    jest.advanceTimersByTime(5 * 60_000);
    // The 300,000 ms just advanced equal the adapter's delay exactly, and a timer due at that very
    // moment still runs.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:card-1');
  });

  it('answers null when the chooser is closed without a pick', async () => {
    const { inputs } = stubPage();
    const picking = pickCardFile();
    inputs[0]?.listeners.cancel?.();
    await expect(picking).resolves.toBeNull();
  });
});
