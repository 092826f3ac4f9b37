/*
 * Runs the browser form builder on an inline picture and reads the file back out of the form.
 */
import { buildImageUploadForm } from './imageUploadForm.web';

describe('the browser upload form', () => {
  it('names a picked data: picture after its media type and declares no content type', async () => {
    const uri = 'data:image/png;base64,iVBORw0KGgo=';
    // Both values embed the whole address, so a builder that kept them would fail; the blob's type
    // image/png gives "photo.png" instead.
    const form = await buildImageUploadForm('image', { uri, name: `photo.${uri}`, type: `image/${uri}` });

    expect(form.contentType).toBeUndefined();
    const file = form.body.get('image') as File;
    expect(file.name).toBe('photo.png');
    expect(file.type).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe('iVBORw0KGgo=');
  });
});
