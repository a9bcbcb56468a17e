import type { DrovikModData } from './models/mod_item';
import { PlaceholderPage } from './placeholder_page';

export function DrovikModImportGateScreen({ mod, filePath }: { mod: DrovikModData; filePath: string }) {
  return <PlaceholderPage text={`${mod.title}\n${filePath}`} />;
}
