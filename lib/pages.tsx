// The app's pages, each declared once: its address, its header, and how it is drawn. The stack in
// main.tsx and the tests' pages are both drawn from this table.
import type { PathConfigMap } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { DrovikFavoritesScreen } from './favorites_screen';
import { DrovikHomeScreen } from './home_screen';
import { DrovikModDetailScreen } from './mod_detail_screen';
import { DrovikModDownloadScreen } from './mod_download_screen';
import { DrovikModImportGateScreen } from './mod_import_gate_screen';
import type { DrovikModData } from './models/mod_item';
import { modById, type RootStackParamList } from './navigation';
import { DrovikPrivacyPolicyScreen } from './privacy_policy_screen';
import { DrovikSplashScreen } from './splash_screen';
import { kTexts } from './texts';

export type PageName = keyof RootStackParamList;

/**
 * One page. `path`: its address in the browser (a mod's pages name it by its id). `header`: its header's
 * options; `title`: the header's title for the route's params. A page without params is its component; a
 * mod's page is drawn for the record its id names (`drawMod`), which the app looks up for the route.
 */
type PageEntry<P> = {
  path: string;
  header?: NativeStackNavigationOptions;
  title?: (params: P) => string | undefined;
} & (P extends { modId: string }
  ? { drawMod: (mod: DrovikModData, params: P) => ReactElement }
  : { component: ComponentType });

/** Every page on the stack: one left out, or one the stack does not know, fails the type check. */
export type PageTable = { [K in PageName]: PageEntry<RootStackParamList[K]> };

const kBoldTitle: NativeStackNavigationOptions = { headerTitleStyle: { fontSize: 18, fontWeight: '700' } };

export const kPages = {
  Splash: { path: '', header: { headerShown: false }, component: DrovikSplashScreen },
  Home: { path: 'home', header: { headerShown: false }, component: DrovikHomeScreen },
  Detail: {
    path: 'mod/:modId',
    header: kBoldTitle,
    title: ({ modId }) => modById(modId)?.title,
    drawMod: (mod) => <DrovikModDetailScreen mod={mod} />,
  },
  Favorites: { path: 'favorites', title: () => kTexts.favorites.title, component: DrovikFavoritesScreen },
  Privacy: { path: 'privacy', title: () => kTexts.privacy.title, component: DrovikPrivacyPolicyScreen },
  Download: {
    path: 'mod/:modId/download',
    header: kBoldTitle,
    title: () => kTexts.download.title,
    drawMod: (mod) => <DrovikModDownloadScreen mod={mod} />,
  },
  ImportGate: {
    path: 'mod/:modId/import',
    title: () => kTexts.importGate.title,
    drawMod: (mod, { filePath }) => <DrovikModImportGateScreen mod={mod} filePath={filePath} />,
  },
} satisfies PageTable;

export const kPageNames = Object.keys(kPages) as PageName[];

/** The pages' addresses in the browser. */
export const kPagePaths: PathConfigMap<RootStackParamList> = Object.fromEntries(
  kPageNames.map((name) => [name, kPages[name].path]),
);

type AnyPage = PageEntry<{ modId: string }> | PageEntry<undefined>;

function pageEntry(name: PageName): AnyPage {
  return kPages[name] as AnyPage;
}

/** The header's options for page `name` with `params`. */
export function pageOptions(name: PageName, params: object | undefined): NativeStackNavigationOptions {
  const { header = {}, title } = pageEntry(name);
  return title ? { ...header, title: (title as (params: object | undefined) => string | undefined)(params) } : header;
}

/** Page `name`'s component, when it is drawn without params. */
export function pageComponent(name: PageName): ComponentType | undefined {
  const entry = pageEntry(name);
  return 'component' in entry ? entry.component : undefined;
}

/** Page `name` for the record of its route's mod: undefined for a page without params. */
export function modPageDrawing(
  name: PageName,
): ((mod: DrovikModData, params: { modId: string }) => ReactElement) | undefined {
  const entry = pageEntry(name);
  return 'drawMod' in entry
    ? (entry.drawMod as (mod: DrovikModData, params: { modId: string }) => ReactElement)
    : undefined;
}
