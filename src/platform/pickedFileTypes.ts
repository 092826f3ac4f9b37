/** A file the person picked from the device (in a browser, from the file chooser). */
export type PickedFile = {
  /** The file's own name, as the system shows it. */
  name: string;
  /** An address the picture upload reads: a file address on phones, a blob: address in a browser. */
  uri: string;
  /** The file's size in bytes, when the system reports it. */
  size: number | null;
  /** The file's content. */
  read(): Promise<Uint8Array>;
};
