import { launchImageLibraryAsync } from 'expo-image-picker';

/** A still picture the user picked from the device's library, cropped square. */
export type PickedImage = {
  /** A file address on phones; a data: address in a browser. */
  uri: string;
  /** The picture's content as base64, when it was asked for and the platform gave it. */
  base64: string | null;
  /** The picture's media type, when the platform reports it ("image/jpeg"). */
  mimeType: string | null;
  width: number;
  height: number;
};

export type PickImageOptions = {
  /** Also hand back the picture's content as base64. */
  base64?: boolean;
};

/**
 * Opens the device's picture library (in a browser, the file chooser) for one
 * still picture, edited to a square at full quality. Resolves with null when
 * the user closes the chooser without a pick; a failure of the chooser itself
 * passes on as it is.
 */
export async function pickSquareImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
    base64: options.base64 ?? false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    base64: asset.base64 ?? null,
    mimeType: asset.mimeType ?? null,
    width: asset.width,
    height: asset.height,
  };
}
