import type { PickedFile } from './pickedFileTypes';

export type { PickedFile } from './pickedFileTypes';

// Long enough for the picture upload to have read the file.
const REVOKE_AFTER_MS = 5 * 60_000;

/**
 * Opens the browser's file chooser for one PNG or JSON file. Resolves with
 * null when the person closes the chooser without a pick.
 */
export function pickCardFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.png,.json,image/png,application/json';
    input.style.display = 'none';
    const settle = (file: File | null) => {
      input.remove();
      if (!file) {
        resolve(null);
        return;
      }
      const uri = URL.createObjectURL(file);
      setTimeout(() => URL.revokeObjectURL(uri), REVOKE_AFTER_MS);
      resolve({ name: file.name, uri, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) });
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
