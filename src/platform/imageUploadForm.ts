/**
 * Builds the multipart body for a picture picked on the device. React Native's
 * networking layer reads the file behind `uri` itself and completes the
 * content type with the form's boundary.
 */
export type ImageFilePart = { uri: string; name: string; type: string };

export type ImageUploadForm = {
  body: FormData;
  /** The content type to declare, when the platform finishes it with the boundary itself. */
  contentType?: string;
};

export async function buildImageUploadForm(field: string, file: ImageFilePart): Promise<ImageUploadForm> {
  const body = new FormData();
  // React Native's FormData takes a { uri, name, type } record for a file part.
  body.append(field, file as unknown as Blob);
  return { body, contentType: 'multipart/form-data' };
}
