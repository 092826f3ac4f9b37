import { File } from 'expo-file-system';

/** A picture on the device, with the file name and content type its part is sent under. */
export type ImageFilePart = { uri: string; name: string; type: string };

export type ImageUploadForm = {
  body: FormData;
  /** The content type to declare, when the platform finishes it with the boundary itself. */
  contentType?: string;
};

/**
 * Builds the multipart body for a picture picked on the device. The part
 * carries both forms that the phone's HTTP stacks read: `uri` for React
 * Native's networking, which streams the file itself, and `bytes` for Expo's
 * fetch, which reads it through the file system. Either one writes the form's
 * boundary into the declared content type.
 */
export async function buildImageUploadForm(field: string, file: ImageFilePart): Promise<ImageUploadForm> {
  const picture = new File(file.uri);
  const part = { uri: file.uri, name: file.name, type: file.type, bytes: () => picture.bytes() };
  const body = new FormData();
  body.append(field, part as unknown as Blob);
  return { body, contentType: 'multipart/form-data' };
}
