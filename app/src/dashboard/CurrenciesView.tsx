/*
 * Shows the player's two balances in a bar and, under it, at most one explanation at a time. The
 * balances come from the store, while the open popover is local state that is lost when the
 * component unmounts. A tap on a half goes through togglePopover, and the result decides which
 * popover is rendered below the bar.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';

import { selectors as coreSelectors } from '../account/coreSelectors';
import { strings } from '../shell/localization/strings';
import { colors } from '../shell/theme/colors';
import { fontShadow } from '../shell/theme/fontShadow';
import { PressArea } from '../shell/widgets';
import { currencyGemImage, currencyGoldImage } from '../shell/widgets/images';

/**
 * One value for both halves, so two popovers cannot be open together; null means none is.
 */
export type CurrencyPopover = 'gems' | 'gold' | null;

/** A tap on a half opens its popover and closes the other; a second tap closes it. */
export const togglePopover = (open: CurrencyPopover, tapped: 'gems' | 'gold'): CurrencyPopover =>
  open === tapped ? null : tapped;

/**
 * The popover hangs at this distance from the top and the icon size is derived from it, so
 * changing it moves both.
 */
const BAR_HEIGHT = 40;

/** The gem and gold balances above the tabs; absent until the inventory has loaded. */
export function CurrenciesView() {
  const inventory = useSelector(coreSelectors.inventory);
  const [open, setOpen] = useState<CurrencyPopover>(null);
  // Comes after both hooks, which must run on each render. An inventory that has loaded but lacks
  // a count passes this test and shows 0 for it.
  if (!inventory) return null;
  // The updater form works from the latest state, so quick taps do not act on an old value: from
  // null, gold then gems gives 'gold', then 'gems'.
  const tap = (tapped: 'gems' | 'gold') => setOpen((current) => togglePopover(current, tapped));
  return (
    <View style={styles.bar} testID="currencies">
      <CurrencyHalf
        image={currencyGemImage}
        count={inventory.gemCount ?? 0}
        label={strings.common_gem}
        onPress={() => tap('gems')}
        testID="currency-gems"
      />
      <CurrencyHalf
        image={currencyGoldImage}
        count={inventory.goldCount ?? 0}
        label={strings.common_gold}
        onPress={() => tap('gold')}
        testID="currency-gold"
      />
      {open === 'gems' && (
        <Popover
          title={strings.common_gem}
          color={colors.currencyGem}
          text={strings.common_gem_description}
          side="left"
          testID="popover-gems"
        />
      )}
      {open === 'gold' && (
        <Popover
          title={strings.common_gold}
          color={colors.currencyGold}
          text={strings.common_gold_description}
          side="right"
          testID="popover-gold"
        />
      )}
    </View>
  );
}

interface CurrencyHalfProps {
  image: ImageSourcePropType;
  count: number;
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * The fraction is cut off, not rounded, so 12.9 shows as 12; 1000000 shows as 1000000. The same
 * digits go into the accessibility label, so what is read aloud matches what is seen.
 */
function CurrencyHalf({ image, count, label, onPress, testID }: CurrencyHalfProps) {
  // Plain digits: a balance never shows grouping separators.
  const shown = String(Math.trunc(count));
  return (
    <PressArea
      style={styles.half}
      onPress={onPress}
      accessibilityLabel={`${label}: ${shown}`}
      testID={testID}
    >
      <View style={styles.pill}>
        <Text style={styles.count} testID={`${testID}-count`}>
          {shown}
        </Text>
      </View>
      <Image source={image} style={styles.icon} />
    </PressArea>
  );
}

interface PopoverProps {
  title: string;
  color: string;
  text: string;
  /**
   * Picks both the edge of the bar the box is fixed to and the side its arrow sits on, so the
   * arrow stays near the tapped half.
   */
  side: 'left' | 'right';
  testID: string;
}

function Popover({ title, color, text, side, testID }: PopoverProps) {
  return (
    <View style={[styles.popover, side === 'left' ? styles.left : styles.right]} testID={testID}>
      <View style={[styles.arrow, side === 'left' ? styles.arrowLeft : styles.arrowRight]} />
      <View style={styles.popoverBox} accessibilityLiveRegion="polite">
        <Text style={[styles.popoverTitle, { color }]}>{title}</Text>
        <Text style={styles.popoverText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * With a bar of 40 this is 30. The icon starts at 12 and ends at 42, and the pill starts at 12 +
 * 15 = 27, the middle of the icon, so the icon overlaps the pill's left end.
 */
const ICON = BAR_HEIGHT * 0.75;

/**
 * The arrow is a box without size whose borders form it: transparent left and right borders of 10
 * leave a triangle 20 wide and 10 high, pointing up.
 */
const styles = StyleSheet.create({
  // Above the tab content, which comes later in the column, so the popover can cover it.
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.textDark,
    zIndex: 10,
    elevation: 10,
  },
  half: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  pill: {
    height: 26,
    marginLeft: ICON / 2,
    justifyContent: 'center',
    borderRadius: 13,
    borderWidth: 2,
    borderColor: colors.grayDark,
    backgroundColor: '#00000055',
  },
  count: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', textAlign: 'center', ...fontShadow },
  icon: { position: 'absolute', left: 12, width: ICON, height: ICON, resizeMode: 'contain' },
  popover: { position: 'absolute', top: BAR_HEIGHT, width: '75%' },
  left: { left: 0, alignItems: 'flex-start' },
  right: { right: 0, alignItems: 'flex-end' },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#000000BB',
  },
  arrowLeft: { marginLeft: 40 },
  arrowRight: { marginRight: 40 },
  popoverBox: { width: '100%', padding: 12, borderRadius: 8, backgroundColor: '#000000DD' },
  popoverTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  popoverText: { color: '#ffffff', fontSize: 14 },
});
