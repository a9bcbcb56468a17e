// Opening a mod's detail page from a list of mods (the home's cards, the favourites' rows): the tap's
// interstitial step, then the push.
import { useEffect, useRef } from 'react';
import { preloadInterstitial, showInterstitialStep } from './appodeal_service';
import { reportSwallowed } from './logger';
import type { DrovikModData } from './models/mod_item';
import { useRootNavigation } from './navigation';
import { useBusyFlag } from './ui/busy_flag';
import { useAfterFirstFrame, useMounted } from './ui/use_mounted';

export interface OpenModFlow {
  /** The id of the mod whose interstitial step is under way; until it ends, taps open nothing. */
  opening: string | undefined;
  openMod(mod: DrovikModData): void;
}

/**
 * The open-a-mod flow of a page that lists mods; the interstitial is preloaded after the page's first
 * frame. `listed`: the ids the page shows, when a mod can leave the list while its step is under way (its
 * page is then not opened).
 */
export function useOpenModFlow(listed?: readonly string[]): OpenModFlow {
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const flag = useBusyFlag<string>();
  const shown = useRef(listed);
  useEffect(() => {
    shown.current = listed;
  });

  useAfterFirstFrame(() => preloadInterstitial());

  const openMod = (mod: DrovikModData) => {
    const release = flag.begin(mod.id);
    if (!release) return;
    // Nothing waits for the flow; a failure of the push is reported, not left unhandled.
    // A step that ends after the user has moved on (a page from the menu, or any other page on top)
    // opens nothing over where they are now.
    const stillShown = () => mounted.current && (shown.current?.includes(mod.id) ?? true);
    showInterstitialStep(() => {
      if (stillShown() && navigation.isFocused()) navigation.push('Detail', { modId: mod.id });
    }, release).catch((error: unknown) => reportSwallowed('opening the detail page failed', error));
  };

  return { opening: flag.shown, openMod };
}
