import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectors } from '../account/coreSelectors';
import { NavigationService } from '../shell/navigation/NavigationService';
import { SCREEN_TUTORIAL } from '../shell/navigation/screenIds';
import { colors } from '../shell/theme/colors';
import { fontShadow } from '../shell/theme/fontShadow';
import { MainButton } from '../shell/widgets';

/** Home until its tabs arrive: who is signed in, and the way to the rules. */
export function DashboardScreen() {
  const user = useSelector(selectors.user);
  return (
    <View style={styles.root} testID="home-screen">
      <Text style={styles.name} testID="home-player">
        {user ? `${user.username}#${user.tag}` : ''}
      </Text>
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
  name: { color: '#ffffff', fontSize: 28, fontWeight: 'bold', ...fontShadow },
});
