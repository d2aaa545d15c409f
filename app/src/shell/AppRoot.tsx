/*
 * Renders the navigator and the platform hosts inside the store's provider, once the fonts are
 * ready; until then it renders nothing.
 */
import { Provider } from 'react-redux';

import { createPlatformServices } from '../platform/createPlatformServices';
import { PlatformHosts } from '../platform/PlatformHosts';
import { setDefaultFont } from './fonts/setDefaultFont';
import { useAppFonts } from './fonts/useAppFonts';
import { AppNavigator } from './navigation/AppNavigator';
import { createAppStore } from './store/createAppStore';

// Once per process, before any component exists.
setDefaultFont();
/**
 * Made outside the component, so that rendering it again keeps the same store and its state.
 */
const store = createAppStore(createPlatformServices());

export function AppRoot() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <Provider store={store}>
      <AppNavigator />
      <PlatformHosts />
    </Provider>
  );
}
