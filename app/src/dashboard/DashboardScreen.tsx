import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectors } from '../account/coreSelectors';
import { NavigationService } from '../shell/navigation/NavigationService';
import { SCREEN_TUTORIAL } from '../shell/navigation/screenIds';
import { colors } from '../shell/theme/colors';
import { fontShadow } from '../shell/theme/fontShadow';
import { LevelView, MainButton, OutfitImage } from '../shell/widgets';

/** Home until its tabs arrive: who is signed in, what they wear, and the way to the rules. */
export function DashboardScreen() {
  const user = useSelector(selectors.user);
  const outfits = useSelector(selectors.outfits);
  const outfit = user?.equippedOutfitId ? outfits?.[user.equippedOutfitId] : undefined;
  return (
    <View style={styles.root} testID="home-screen">
      {outfit ? <OutfitImage outfit={outfit} width={160} height={160} /> : null}
      <View style={styles.player}>
        {user ? <LevelView level={user.level} /> : null}
        <Text style={styles.name} testID="home-player">
          {user ? `${user.username}#${user.tag}` : ''}
        </Text>
      </View>
      <MainButton
        title="How to play"
        secondary
        onPress={() => NavigationService.navigateScreen(SCREEN_TUTORIAL)}
        testID="home-tutorial"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: colors.backgroundDark,
  },
  player: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: '#ffffff', fontSize: 28, fontWeight: 'bold', ...fontShadow },
});
