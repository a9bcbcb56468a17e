import { useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, TouchableRipple } from 'react-native-paper';
import { argb, kPalette, kRadius, kSpacing } from './app_theme';
import { kModCatalog } from './descriptionmod';
import { kFocusRingInside } from './ui/focus_ring';
import { DrovikGlyph } from './ui/glyph';
import { imageForAsset } from './image_assets';
import type { DrovikModData } from './models/mod_item';
import { useOpenModFlow } from './open_mod_flow';
import { useBottomPadding } from './ui/bottom_inset';
import { useMessageBarRoom } from './ui/snack_host';
import { useFavorites } from './favorites_store';
import { focusControl } from './ui/focus_control';
import { useFocusPageHeading } from './ui/page_heading';
import { DrovikTooltip } from './ui/tooltip';
import { kReadableColumn } from './ui/wide_layout';
import { useSettlingTaps } from './ui/page_settling';
import { kTexts } from './texts';
import { DrovikText } from './ui/text';

export function DrovikFavoritesScreen() {
  const emptyBottomPadding = useBottomPadding(kSpacing.lg);
  const listBottomPadding = useBottomPadding(kSpacing.md);
  // While a message bar shows, the list ends above it.
  const barRoom = useMessageBarRoom();
  // The marks the home shows too: a removal here reaches the home at once, and late stored marks show here.
  const { ids: _ids, toggle: _toggle } = useFavorites();
  const settlingTaps = useSettlingTaps();

  // Catalogue order, whatever order the marks were set in; ids without an entry are skipped.
  const favorites = useMemo(() => kModCatalog.filter((mod) => _ids.includes(mod.id)), [_ids]);
  // A row's tap: its interstitial step (one row's at a time), then its detail page, unless the row has
  // gone meanwhile.
  const { opening, openMod } = useOpenModFlow(favorites.map((mod) => mod.id));

  // The heart that had the focus goes with its row: the focus moves to the next row's heart, else the
  // previous one's, else the page's title, never to the document's body.
  const hearts = useRef(new Map<string, unknown>());
  const removedAt = useRef<number | undefined>(undefined);
  const focusHeading = useFocusPageHeading();
  useEffect(() => {
    const at = removedAt.current;
    if (at === undefined) return;
    removedAt.current = undefined;
    const next = favorites[at] ?? favorites[at - 1];
    if (next === undefined) focusHeading();
    else focusControl(hearts.current.get(next.id));
  }, [favorites, focusHeading]);
  const remove = (id: string) => {
    removedAt.current = favorites.findIndex((mod) => mod.id === id);
    _toggle(id);
  };

  if (favorites.length === 0) {
    return (
      <View style={[styles.emptyPage, emptyBottomPadding]} testID="favorites-screen" {...settlingTaps}>
        <DrovikText preset="note" style={styles.emptyText} testID="favorites-empty">
          {kTexts.favorites.empty}
        </DrovikText>
      </View>
    );
  }
  return (
    <FlatList
      testID="favorites-screen"
      {...settlingTaps}
      style={[styles.page, barRoom > 0 && { marginBottom: barRoom }]}
      contentContainerStyle={[styles.listContent, kReadableColumn, listBottomPadding]}
      data={favorites}
      keyExtractor={(mod) => mod.id}
      ItemSeparatorComponent={RowGap}
      extraData={opening}
      renderItem={({ item }) => (
        <DrovikFavoriteRow
          mod={item}
          working={opening === item.id}
          onOpen={() => openMod(item)}
          onRemove={() => remove(item.id)}
          heartRef={(node) => {
            if (node) hearts.current.set(item.id, node);
            else hearts.current.delete(item.id);
          }}
        />
      )}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const DrovikFavoriteRow = function DrovikFavoriteRow({
  mod,
  working,
  onOpen,
  onRemove,
  heartRef,
}: {
  mod: DrovikModData;
  /** This row's interstitial step is under way. */
  working: boolean;
  onOpen: () => void;
  onRemove: () => void;
  heartRef: (node: unknown) => void;
}) {
  const picture = imageForAsset(mod.imageAsset);

  return (
    <View style={styles.row} testID={`favorite-row-${mod.id}`}>
      {/* As on the home cards: the texts stay outside the button, which carries them as its name. */}
      <View style={styles.rowTarget}>
        <View style={[styles.rowContent, working && styles.rowWorking]} aria-hidden>
          <View style={styles.picture}>
            {picture ? <Image source={picture} style={styles.pictureImage} resizeMode="cover" /> : null}
          </View>
          <View style={styles.texts}>
            <DrovikText preset="rowTitle">{mod.title}</DrovikText>
            <DrovikText preset="caption" style={styles.size}>
              {mod.sizeLabel}
            </DrovikText>
          </View>
          {working ? <ActivityIndicator size={22} color={argb(kPalette.orange)} /> : null}
        </View>
        <TouchableRipple
          style={styles.rowButton}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={kTexts.favorites.rowName(mod.title, mod.sizeLabel)}
          accessibilityState={{ busy: working }}
          aria-busy={working}
        >
          <View />
        </TouchableRipple>
      </View>
      <DrovikTooltip title={kTexts.favoriteMark.remove}>
        <IconButton
          ref={heartRef}
          icon={({ size }) => <DrovikGlyph name="favorite" size={size} color={argb(kPalette.favoriteRed)} />}
          accessibilityLabel={kTexts.favoriteMark.removeName(mod.title)}
          onPress={onRemove}
          testID={`favorite-heart-${mod.id}`}
        />
      </DrovikTooltip>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(kPalette.pageBackground) },
  emptyPage: {
    flex: 1,
    backgroundColor: argb(kPalette.pageBackground),
    alignItems: 'center',
    justifyContent: 'center',
    padding: kSpacing.lg,
  },
  emptyText: { textAlign: 'center' },
  listContent: { padding: kSpacing.md },
  rowGap: { height: kSpacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(kPalette.surface),
    borderRadius: kRadius.card,
    overflow: 'hidden',
  },
  rowTarget: { flex: 1 },
  // The row's left corners, so the focus ring drawn inside the button is not clipped by the row.
  rowButton: {
    ...StyleSheet.absoluteFill,
    borderTopLeftRadius: kRadius.card,
    borderBottomLeftRadius: kRadius.card,
    ...kFocusRingInside,
  },
  rowContent: { flexDirection: 'row', alignItems: 'center', padding: kSpacing.sm, gap: kSpacing.sm },
  rowWorking: { opacity: 0.6 },
  picture: { width: 56, height: 56, borderRadius: kRadius.control, overflow: 'hidden' },
  pictureImage: { width: '100%', height: '100%' },
  texts: { flex: 1 },
  size: { marginTop: kSpacing.xxs },
});
