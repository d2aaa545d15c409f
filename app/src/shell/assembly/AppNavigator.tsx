/*
 * Declares the app's screens as one native stack that begins at the splash screen and shows no
 * headers. The container is handed to NavigationService, through which code such as the splash
 * screen's start-up changes routes without a navigation prop. On iOS the stack also gets a wrapper
 * that hides the status bar.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../../account/LoginScreen';
import { TutorialScreen } from '../../account/TutorialScreen';
import { DashboardScreen } from '../../dashboard/DashboardScreen';
import { DrawingScreen } from '../../match/screens/DrawingScreen';
import { GameScreen } from '../../match/screens/GameScreen';
import { GuessDrawingScreen } from '../../match/screens/GuessDrawingScreen';
import { strings } from '../localization/strings';
import { SplashScreen } from './SplashScreen';
import { NavigationService } from '../navigation/NavigationService';
import { ScreenFocus } from '../navigation/ScreenFocus';
import {
  SCREEN_GAME,
  SCREEN_GAME_DRAWING,
  SCREEN_GAME_GUESS_DRAWING,
  SCREEN_HOME,
  SCREEN_LOGIN,
  SCREEN_SPLASH,
  SCREEN_TUTORIAL,
  type ScreenParams,
} from '../navigation/screenIds';

/**
 * Typed with ScreenParams, so the compiler checks the screen names and their params.
 */
const Stack = createNativeStackNavigator<ScreenParams>();

// The browser tab shows the product's name on every screen, never a screen id.
const documentTitle = { formatter: () => strings.app_name };

/**
 * React calls this with the container when it mounts and with null when it unmounts, so the
 * service does not keep an unmounted container. It stands outside the component to stay the same
 * function: an inline one would be detached and attached again on each render.
 */
function attachNavigator(navigator: NavigationContainerRef<ScreenParams> | null) {
  NavigationService.setTopLevelNavigator(navigator);
}

function ScreenStack() {
  return (
    <NavigationContainer ref={attachNavigator} documentTitle={documentTitle}>
      <Stack.Navigator
        initialRouteName={SCREEN_SPLASH}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <ScreenFocus>{children}</ScreenFocus>}
      >
        <Stack.Screen name={SCREEN_SPLASH} component={SplashScreen} />
        <Stack.Screen name={SCREEN_LOGIN} component={LoginScreen} />
        <Stack.Screen name={SCREEN_HOME} component={DashboardScreen} />
        <Stack.Screen name={SCREEN_TUTORIAL} component={TutorialScreen} />
        <Stack.Screen name={SCREEN_GAME} component={GameScreen} />
        <Stack.Screen name={SCREEN_GAME_DRAWING} component={DrawingScreen} />
        <Stack.Screen name={SCREEN_GAME_GUESS_DRAWING} component={GuessDrawingScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function AppNavigator() {
  if (Platform.OS !== 'ios') return <ScreenStack />;
  return (
    <View style={styles.fullScreen}>
      <StatusBar hidden />
      <ScreenStack />
    </View>
  );
}

/**
 * Without flex the wrapper would take its height from its content, and the stack inside needs the
 * full screen.
 */
const styles = StyleSheet.create({ fullScreen: { flex: 1 } });
