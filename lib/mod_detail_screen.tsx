import type { DrovikModData } from './models/mod_item';
import { PlaceholderPage } from './placeholder_page';

export function DrovikModDetailScreen({ mod }: { mod: DrovikModData }) {
  return <PlaceholderPage text={mod.title} />;
}
