import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import manifest from './manifest.json';
import { AppRoot } from './src/shell/assembly/AppRoot';

// The platform looks the root up by the manifest's name; Expo's own launcher by "main".
AppRegistry.registerComponent(manifest.name, () => AppRoot);
registerRootComponent(AppRoot);
