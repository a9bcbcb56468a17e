/** One catalogue entry. `id` is the only key; `title` is what the user sees. */
export interface DrovikModData {
  readonly id: string;
  readonly title: string;
  readonly imageAsset: string;
  readonly sizeLabel: string;
}

export function drovikModData(id: string, title: string, imageAsset: string, sizeLabel: string): DrovikModData {
  return Object.freeze({ id, title, imageAsset, sizeLabel });
}
