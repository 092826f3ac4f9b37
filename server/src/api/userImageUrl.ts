import { generatedPictureId, type PictureService } from '../pictures/PictureService';

/** A user's own picture, or the one generated for them until they set one. */
export function userImageUrl(pictures: PictureService, user: { id: string; picture_id: string | null }): string {
  return pictures.url(user.picture_id ?? generatedPictureId('creator', user.id));
}
