/** A text file the app hands to the person: saved, downloaded or shared. */
export type TextFile = {
  /** The file's name with its extension, safe on every system. */
  name: string;
  mimeType: 'text/markdown' | 'application/json';
  text: string;
  /** The share sheet's title where the system shows one. */
  title: string;
};
