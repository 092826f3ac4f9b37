/*
 * Puts a mock in place of the library's chooser and checks both directions of the wrapper: the
 * options it sends out, and the picture, null or failure it hands back.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickSquareImage } from './imagePicker';

// Jest hoists this call above the imports, so the wrapper under test also receives the mock.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;

describe('pickSquareImage', () => {
  // Drops recorded calls as well as the prepared answer, so the call list below holds just that
  // test's own two calls.
  beforeEach(() => launch.mockReset());

  it('asks for one still picture, square and at full quality, with base64 only when asked', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await pickSquareImage();
    await pickSquareImage({ base64: true });
    expect(launch.mock.calls.map(([options]) => options)).toEqual([
      { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1, base64: false },
      { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1, base64: true },
    ]);
  });

  // In the last row the asset lacks base64 and mimeType; the expected nulls matter, because
  // toEqual does not accept undefined in place of null.
  it.each([
    ['a cancelled choice', { canceled: true, assets: null }, null],
    ['no asset', { canceled: false, assets: [] }, null],
    [
      'a pick',
      { canceled: false, assets: [{ uri: 'file:///p.jpg', base64: 'AAA', mimeType: 'image/jpeg', width: 4, height: 4 }] },
      { uri: 'file:///p.jpg', base64: 'AAA', mimeType: 'image/jpeg', width: 4, height: 4 },
    ],
    [
      'a pick without content or type',
      { canceled: false, assets: [{ uri: 'data:image/png;base64,AA', width: 2, height: 2 }] },
      { uri: 'data:image/png;base64,AA', base64: null, mimeType: null, width: 2, height: 2 },
    ],
  ])('hands back %s as the app needs it', async (_name, result, expected) => {
    // The rows hold only the asset fields the wrapper reads, so the cast lets them stand in for
    // the library's full result type.
    launch.mockResolvedValue(result as never);
    await expect(pickSquareImage()).resolves.toEqual(expected);
  });

  it('passes a failing chooser on', async () => {
    launch.mockRejectedValue(new Error('no library'));
    await expect(pickSquareImage()).rejects.toThrow('no library');
  });
});
