/*
 * Lays out a list of tiles as rows of three equal cells and draws each as a pressable card with an
 * icon circle, a label and an optional lock. The grid only slices and places; the tile component
 * mixes the accent colours from its data with the card, label and lock colours from the theme.
 * Nothing is stored here: a press goes straight to the tile's own callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';

import { shadow } from '../colour';
import { AppIcon, type IconName } from '../icon';

/**
 * One tile of the grid. Take the colours from the theme's accents (`tokens.accents.blue.colour`
 * and `.soft`), so the dark theme gets its lightened accent.
 */
export interface ActivityTileData {
  readonly icon: IconName;
  readonly label: string;
  readonly accentColor: string;
  /**
   * Fills the icon circle in the light theme only; in the dark theme the circle is the accent at
   * 20% opacity and this value is not read.
   */
  readonly lightBackgroundColor: string;
  readonly onTap: () => void;
  /** A mark only: a locked tile still calls `onTap`, which decides what happens. */
  readonly locked?: boolean;
}

/**
 * Sets both the slice size and the number of padding cells, so full and short rows stay in step
 * when it changes.
 */
const GRID_COLUMNS = 3;
const GRID_GAP = 12;

export function ActivityGrid({ tiles }: { tiles: readonly ActivityTileData[] }) {
  const rows: ActivityTileData[][] = [];
  // Four tiles give the slices 0 to 3 and 3 to 6, so a row of three and a row of one, which then
  // gets two empty cells. An empty list gives no rows.
  for (let i = 0; i < tiles.length; i += GRID_COLUMNS) rows.push(tiles.slice(i, i + GRID_COLUMNS));
  return (
    <View style={styles.grid} testID="activity-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((tile, c) => (
            <View key={c} style={styles.gridCell}>
              <ActivityTile tile={tile} />
            </View>
          ))}
          {/* Keep the last row's tiles the same width as the full rows above. */}
          {Array.from({ length: GRID_COLUMNS - row.length }, (_, i) => (
            <View key={`pad-${i}`} style={styles.gridCellEmpty} />
          ))}
        </View>
      ))}
    </View>
  );
}

function ActivityTile({ tile }: { tile: ActivityTileData }) {
  const theme = useAppTheme();
  const { tokens: t } = theme;
  // Dark mode asks `shadow` for elevation 0, which returns no shadow colour or offset.
  const dark = theme.dark;
  return (
    <View
      style={[styles.tile, { backgroundColor: theme.custom.card.background }, shadow(dark ? 0 : 2, t.ink, 0.12)]}
      testID="activity-tile"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        onPress={tile.onTap}
        android_ripple={{ color: withOpacity(tile.accentColor, 0.12), borderless: false }}
        style={({ pressed }) => [styles.tileInner, pressed && styles.pressed]}
      >
        <View
          style={[
            styles.tileCircle,
            { backgroundColor: dark ? withOpacity(tile.accentColor, 0.2) : tile.lightBackgroundColor },
          ]}
          testID="activity-tile-circle"
        >
          <AppIcon name={tile.icon} size={30} color={tile.accentColor} />
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.tileLabel, { color: t.ink }]}>
          {tile.label}
        </Text>
        {tile.locked ? (
          <View style={styles.tileLock} testID="activity-tile-lock">
            <AppIcon name="lock" size={14} color={t.inkMuted} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The shadow sits on `tile` and the clipping on `tileInner`, because iOS cuts off the shadow of a
 * view that clips its own content. Both share radius 18, so the ripple ends at the card's corners.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  grid: { rowGap: GRID_GAP },
  gridRow: { flexDirection: 'row', columnGap: GRID_GAP },
  // Width / height = 0.9: tiles stand a little taller than wide and two label lines fit under
  // the 56-point circle.
  gridCell: { flex: 1, aspectRatio: 0.9 },
  gridCellEmpty: { flex: 1 },
  tile: { flex: 1, borderRadius: 18 },
  tileInner: {
    flex: 1,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingStart: 8,
    paddingEnd: 8,
    paddingTop: 14,
    paddingBottom: 10,
  },
  tileCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 10, fontSize: 12.5, fontWeight: '700', lineHeight: 12.5 * 1.15, textAlign: 'center' },
  tileLock: { position: 'absolute', top: 8, end: 8 },
});
