import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

/** A module reference to a bundled image, as `require('./x.png')` gives. */
export type ImageAsset = number;

/** Downloads and caches bundled images so that screens draw them at once. */
export async function preloadImages(images: readonly ImageAsset[]): Promise<void> {
  await Asset.loadAsync([...images]);
}

/** Loads fonts under the names screens use for them. */
export async function preloadFonts(fonts: Readonly<Record<string, Font.FontSource>>): Promise<void> {
  if (Object.keys(fonts).length > 0) await Font.loadAsync({ ...fonts });
}
