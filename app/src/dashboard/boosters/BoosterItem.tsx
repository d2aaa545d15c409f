/*
 * Draws one booster as a framed picture with its title below, and sends a tap either to the
 * caller's onPress or to the dashboard's selected booster. The rarity sets the colour of the inner
 * frame. The component is wrapped in memo, which compares props by identity, so a redraw is
 * skipped only while the parent passes the same booster object and the same onPress.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Rarities, type Booster } from '../../account/records';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { colors } from '../../shell/theme/colors';
import { fontShadow } from '../../shell/theme/fontShadow';
import { PressArea, RaisedBox } from '../../shell/widgets';
import { actionCreators } from '../dashboardActions';

export interface BoosterItemProps {
  booster: Booster;
  /** Without it, a tap opens the booster's detail panel. */
  onPress?: () => void;
  /**
   * Changes the look and the spoken label only: a badge with an X and the suffix "remove". The
   * removal itself has to come from onPress, as the badge has no handler and the whole tile is the
   * tap target.
   */
  deletable?: boolean;
  /**
   * Defaults to the booster's id, as in booster-undo. PlayGameView overrides it to tell its chosen
   * tiles from its owned ones.
   */
  testID?: string;
}

/** A booster tile, a quarter of the row wide; memoised because lists redraw it often. */
export const BoosterItem = memo(function BoosterItem({
  booster,
  onPress,
  deletable = false,
  testID,
}: BoosterItemProps) {
  const dispatch = useDispatch<AppDispatch>();
  const press =
    onPress ?? (() => void dispatch(actionCreators.inventorySetSelectedBooster(booster)));
  // Falls back to the id when the title is missing, then to an empty string. An empty title counts
  // as present and is kept.
  const title = booster.title ?? booster.id ?? '';
  return (
    <PressArea
      style={styles.tile}
      onPress={press}
      accessibilityLabel={deletable ? `${title}: remove` : title}
      testID={testID ?? `booster-${booster.id ?? ''}`}
    >
      <View>
        <RaisedBox backgroundColor="#027A94" height={5} borderRadius={10}>
          <View style={styles.frame}>
            <RaisedBox
              backgroundColor={Rarities.rarityToColor(booster.rarity)}
              height={3}
              borderRadius={8}
            >
              <View style={styles.panel}>
                {booster.image && <Image source={booster.image} style={styles.image} />}
              </View>
            </RaisedBox>
          </View>
        </RaisedBox>
        {deletable && (
          <View style={styles.badge} testID="booster-delete-badge">
            <Text style={styles.badgeText}>X</Text>
          </View>
        )}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </PressArea>
  );
});

/**
 * At 25% width four tiles fill a row, provided the parent wraps its children. The badge is
 * positioned against the inner View around the picture, so its offsets of -8 let it overlap the
 * top right corner of the frame, not that of the padded tile.
 */
const styles = StyleSheet.create({
  tile: { width: '25%', padding: 4, alignItems: 'center' },
  frame: { padding: 4 },
  panel: {
    width: 65,
    height: 65,
    margin: 3,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundLight,
  },
  image: { width: 65, height: 65, resizeMode: 'contain' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e23838',
  },
  badgeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
  title: { color: '#ffffff', textAlign: 'center', fontSize: 13, marginTop: 4, ...fontShadow },
});
