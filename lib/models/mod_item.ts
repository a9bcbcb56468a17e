import type { ImageAssetPath } from '../image_assets';

/**
 * One catalogue entry. `id` is the only key; `title` is what the user sees. The catalogue's own entries
 * carry their literal id (`ModId`); a record from elsewhere (a route's id) is any text.
 */
export interface DrovikModData<Id extends string = string> {
  readonly id: Id;
  readonly title: string;
  readonly imageAsset: ImageAssetPath;
  readonly sizeLabel: string;
}

export function drovikModData<Id extends string>(
  id: Id,
  title: string,
  imageAsset: ImageAssetPath,
  sizeLabel: string,
): DrovikModData<Id> {
  return Object.freeze({ id, title, imageAsset, sizeLabel });
}
