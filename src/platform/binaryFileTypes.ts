/** A file of bytes the app hands to the person: downloaded or shared. */
export type BinaryFile = {
  /** The file's name with its extension, safe on every system. */
  name: string;
  mimeType: 'image/png';
  bytes: Uint8Array;
  /** The share sheet's title where the system shows one. */
  title: string;
};
