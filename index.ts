// The gesture system (on phones) is loaded before anything builds the navigator.
import './src/app/gestureRoot';
import { registerRootComponent } from 'expo';
import * as ExpoSplash from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import App from './src/app/AppShell';
import { appName } from './src/app/appName';

// The launch picture stays until the animated splash is shown.
ExpoSplash.preventAutoHideAsync().catch(() => undefined);

// Registered under the app's own name, and under Expo's default name, which Expo's native
// shell and its web entry start.
AppRegistry.registerComponent(appName.name, () => App);
registerRootComponent(App);
