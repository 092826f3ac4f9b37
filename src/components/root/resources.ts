import { languageStore } from '../../stores/LanguageStore';
import { preloadFonts, preloadImages, type ImageAsset } from '../../platform/preload';

/** Images loaded before the first screen: the `icons` group and any further entries. */
export const assetTable: { icons: readonly ImageAsset[]; [name: string]: ImageAsset | readonly ImageAsset[] } = {
  icons: [],
};

/** Fonts loaded before the first screen, by the name screens use. */
export const fontTable: Record<string, number> = {};

/** Loads the three groups and the interface's language side by side and resolves when all are in. */
export async function preloadResources(): Promise<void> {
  const { icons, ...others } = assetTable;
  await Promise.all([
    preloadImages(icons),
    preloadImages(Object.values(others).flat()),
    preloadFonts(fontTable),
    languageStore.start(),
  ]);
}
