import { useMemo, useRef, useState, type ComponentRef } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton, Menu, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { argb, kPalette, kRadius, kSpacing } from './app_theme';
import { kFocusRingInside } from './ui/focus_ring';
import { DrovikGlyph } from './ui/glyph';
import { consentApplies, showPrivacyChoices } from './appodeal_service';
import { kModCatalog } from './descriptionmod';
import { useFavorites } from './favorites_store';
import { imageForAsset } from './image_assets';
import { reportSwallowed } from './logger';
import type { DrovikModData } from './models/mod_item';
import { useRootNavigation } from './navigation';
import { useOpenModFlow } from './open_mod_flow';
import { useBottomPadding } from './ui/bottom_inset';
import { useMessageBarRoom, usePageSnack } from './ui/snack_host';
import { focusControl } from './ui/focus_control';
import { useMenuKeys } from './ui/menu_keys';
import { DrovikPageHeading } from './ui/page_heading';
import { DrovikTooltip } from './ui/tooltip';
import { homeGrid } from './ui/wide_layout';
import { useSettlingTaps } from './ui/page_settling';
import { kTexts } from './texts';
import { DrovikText } from './ui/text';

enum _HomeMenuAction {
  favorites,
  privacy,
  privacyChoices,
}

export function DrovikHomeScreen() {
  const bottomPadding = useBottomPadding(kSpacing.xs);
  // While a message bar shows, the list ends above it.
  const barRoom = useMessageBarRoom();
  const navigation = useRootNavigation();
  const _showSnack = usePageSnack();
  // The store owns the marks; each change there, from here, the favourites page or a late read, redraws.
  const { ids: _favoriteIds, toggle } = useFavorites();
  // A tap that ended on the page before (Start, a back arrow) may be followed by one landing here.
  const settlingTaps = useSettlingTaps();
  // A card's tap: its interstitial step (the card busy meanwhile), then its detail page.
  const { opening: openingCard, openMod } = useOpenModFlow();
  // Wider than a phone, the cards sit side by side, so that more than one is in view.
  const { width } = useWindowDimensions();
  const { columns, gridWidth, cardWidth } = homeGrid(width, kListGap);

  const _openFavorites = () => {
    navigation.push('Favorites');
  };
  const _openPrivacy = () => {
    navigation.push('Privacy');
  };
  // The ad network's own form, over this page; nothing here waits for it, and a form that could not
  // open is said so.
  const openPrivacyChoices = () => {
    showPrivacyChoices()
      .then((shown) => {
        if (!shown) _showSnack(kTexts.home.privacyChoicesFailed);
      })
      .catch((error: unknown) => reportSwallowed('showing the privacy choices failed', error));
  };
  const menuActions: Record<_HomeMenuAction, () => void> = {
    [_HomeMenuAction.favorites]: _openFavorites,
    [_HomeMenuAction.privacy]: _openPrivacy,
    [_HomeMenuAction.privacyChoices]: openPrivacyChoices,
  };

  const toggleFavorite = (mod: DrovikModData) => toggle(mod.id);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID="home-screen" {...settlingTaps}>
      <_DrovikHeaderBar backgroundColor={argb(kPalette.surface)} onMenuSelected={(action) => menuActions[action]()} />
      <FlatList
        key={columns}
        numColumns={columns}
        style={[styles.list, barRoom > 0 && { marginBottom: barRoom }]}
        contentContainerStyle={[
          styles.listContent,
          bottomPadding,
          columns > 1 && { width: gridWidth, alignSelf: 'center' },
        ]}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        data={kModCatalog}
        keyExtractor={(mod) => mod.id}
        ItemSeparatorComponent={RowGap}
        renderItem={({ item }) => {
          const card = (
            <_DrovikModCard
              mod={item}
              cardColor={argb(kPalette.surface)}
              mutedColor={argb(kPalette.muted)}
              isFavorite={_favoriteIds.includes(item.id)}
              onToggleFavorite={() => toggleFavorite(item)}
              onTap={() => openMod(item)}
              opening={openingCard === item.id}
            />
          );
          return columns > 1 ? <View style={{ width: cardWidth }}>{card}</View> : card;
        }}
        extraData={`${_favoriteIds.join('\n')}\n${openingCard ?? ''}`}
      />
    </SafeAreaView>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const kMenuEntries = [
  {
    action: _HomeMenuAction.favorites,
    glyph: 'favoriteBorderRounded',
    color: argb(kPalette.favoriteRed, 0.95),
    text: kTexts.favorites.title,
  },
  {
    action: _HomeMenuAction.privacy,
    glyph: 'privacyTipOutlined',
    color: argb(kPalette.blue, 0.95),
    text: kTexts.privacy.title,
  },
  {
    action: _HomeMenuAction.privacyChoices,
    glyph: 'tuneOutlined',
    color: argb(kPalette.blue, 0.95),
    text: kTexts.home.privacyChoices,
  },
] as const;

/** The entries this user is offered: the privacy choices only where the ad network says, now, that consent applies. */
function menuEntriesNow() {
  return kMenuEntries.filter((entry) => entry.action !== _HomeMenuAction.privacyChoices || consentApplies());
}

export const _DrovikHeaderBar = function DrovikHeaderBar({
  backgroundColor,
  onMenuSelected,
}: {
  backgroundColor: string;
  onMenuSelected: (action: _HomeMenuAction) => void;
}) {
  const [open, setOpen] = useState(false);
  // Paper's Menu, when it mounts closed (or is closed), runs a fade-out whose end unmounts its pop-up and
  // focuses the button. An opening that starts before that end is lost: the pop-up goes away while
  // `visible` stays true, and later taps change nothing. So a fresh Menu is mounted, open, for each opening.
  const [opening, setOpening] = useState(0);
  // The SDK is asked once per opening: its answer may change between openings, never while one is up.
  const entries = useMemo(() => (opening === 0 ? [] : menuEntriesNow()), [opening]);
  const openMenu = () => {
    if (open) return;
    setOpening((n) => n + 1);
    setOpen(true);
  };
  const menuButton = useRef<ComponentRef<typeof IconButton>>(null);
  // Escape closes the menu and gives the focus back to the button that opened it.
  const keys = useMenuKeys(entries.length, () => {
    setOpen(false);
    focusControl(menuButton.current);
  });
  const button = (
    <DrovikTooltip title={kTexts.home.menu}>
      <IconButton
        ref={menuButton}
        icon={({ size }) => <DrovikGlyph name="moreVertRounded" size={size} color={argb(kPalette.lightText)} />}
        style={styles.menuButton}
        accessibilityLabel={kTexts.home.menu}
        onPress={openMenu}
      />
    </DrovikTooltip>
  );
  return (
    <View style={[styles.header, { backgroundColor }]}>
      {opening === 0 ? (
        <View collapsable={false}>{button}</View>
      ) : (
        <Menu
          key={opening}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={button}
        >
          {/* Paper's pop-up has no menu role of its own; its entries need one around them. */}
          <View accessibilityRole="menu" onKeyDown={keys.onKeyDown}>
            {entries.map((entry, index) => (
              <TouchableRipple
                key={entry.text}
                {...keys.entry(index)}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.text}
                onPress={() => {
                  setOpen(false);
                  onMenuSelected(entry.action);
                }}
              >
                <View style={styles.menuEntry}>
                  <DrovikGlyph name={entry.glyph} size={22} color={entry.color} />
                  <DrovikText preset="menuItem">{entry.text}</DrovikText>
                </View>
              </TouchableRipple>
            ))}
          </View>
        </Menu>
      )}
      <DrovikPageHeading preset="barTitle">{kTexts.home.header}</DrovikPageHeading>
    </View>
  );
};

export function _DrovikModCard({
  mod,
  cardColor,
  mutedColor,
  isFavorite,
  onToggleFavorite,
  onTap,
  opening = false,
}: {
  mod: DrovikModData;
  cardColor: string;
  mutedColor: string;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onTap: () => void;
  /** The tap's interstitial step is under way: the card says it is working. */
  opening?: boolean;
}) {
  const picture = imageForAsset(mod.imageAsset);
  return (
    <View style={[styles.card, { backgroundColor: cardColor }]} testID={`mod-card-${mod.id}`}>
      <View style={styles.cardClip}>
        {/* The texts are drawn outside the button and kept from screen readers: the button, laid over the
            whole card, carries them as its name, in reading order, so the name holds what is seen. */}
        <View aria-hidden style={opening && styles.cardWorking}>
          <View style={styles.pictureArea}>
            {picture ? <Image source={picture} style={styles.picture} resizeMode="cover" /> : null}
          </View>
          <View style={styles.cardRow}>
            <View style={styles.cardTexts}>
              <DrovikText preset="cardTitle">{mod.title}</DrovikText>
              <DrovikText preset="caption" style={[styles.cardHint, { color: mutedColor }]}>
                {kTexts.home.cardHint}
              </DrovikText>
            </View>
            <View style={styles.cardSize}>
              <DrovikGlyph name="download" size={22} color={argb(kPalette.orange)} />
              <DrovikText preset="captionMedium" style={{ color: mutedColor }}>
                {mod.sizeLabel}
              </DrovikText>
            </View>
          </View>
        </View>
        {opening ? (
          <View style={styles.cardSpinner} aria-hidden>
            <ActivityIndicator size={32} color={argb(kPalette.orange)} />
          </View>
        ) : null}
        <TouchableRipple
          onPress={onTap}
          style={styles.cardTarget}
          accessibilityRole="button"
          accessibilityLabel={kTexts.home.cardName(mod.title, mod.sizeLabel)}
          accessibilityState={{ busy: opening }}
          aria-busy={opening}
          borderless
        >
          <View />
        </TouchableRipple>
        <View style={styles.heartDisc}>
          <TouchableRipple
            onPress={onToggleFavorite}
            borderless
            style={styles.heartTarget}
            accessibilityRole="button"
            accessibilityLabel={
              isFavorite ? kTexts.favoriteMark.removeName(mod.title) : kTexts.favoriteMark.addName(mod.title)
            }
            testID={`heart-${mod.id}`}
          >
            <DrovikGlyph
              name={isFavorite ? 'favorite' : 'favoriteBorder'}
              size={22}
              color={argb(isFavorite ? kPalette.favoriteRed : kPalette.lightText)}
            />
          </TouchableRipple>
        </View>
      </View>
    </View>
  );
}

const kListGap = kSpacing.md;
// The heart's round target.
const kHeartSize = 44;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(kPalette.pageBackground) },
  list: { flex: 1 },
  listContent: { paddingLeft: kListGap, paddingTop: kListGap, paddingRight: kListGap }, // bottom: useBottomPadding
  rowGap: { height: kListGap },
  gridRow: { gap: kListGap },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', elevation: 0 },
  menuButton: { margin: kSpacing.xs },
  menu: { backgroundColor: argb(kPalette.raisedRed), borderRadius: kRadius.panel },
  menuEntry: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: kSpacing.md,
    gap: kSpacing.sm,
  },
  card: {
    borderRadius: kRadius.card,
    boxShadow: [
      { offsetX: 0, offsetY: 4, blurRadius: 12, color: argb(kPalette.pageBackground, 0.55) },
      { offsetX: 0, offsetY: 2, blurRadius: 12, color: argb(kPalette.blue, 0.2) },
    ],
  },
  cardClip: { borderRadius: kRadius.card, overflow: 'hidden' },
  cardTarget: { ...StyleSheet.absoluteFill, borderRadius: kRadius.card, ...kFocusRingInside },
  pictureArea: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopLeftRadius: kRadius.card,
    borderTopRightRadius: kRadius.card,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  cardWorking: { opacity: 0.6 },
  cardSpinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: kSpacing.cardRowSides,
    paddingVertical: kSpacing.sm,
  },
  cardTexts: { flex: 1 },
  cardHint: { marginTop: kSpacing.xxs },
  cardSize: { marginLeft: kSpacing.sm, alignItems: 'flex-end' },
  heartDisc: {
    position: 'absolute',
    top: kSpacing.heartInset,
    right: kSpacing.heartInset,
    width: kHeartSize,
    height: kHeartSize,
    borderRadius: kHeartSize / 2,
    overflow: 'hidden',
    backgroundColor: argb(kPalette.raisedRed, 0.72),
  },
  heartTarget: {
    width: kHeartSize,
    height: kHeartSize,
    borderRadius: kHeartSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...kFocusRingInside,
  },
});
