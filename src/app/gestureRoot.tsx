// The gesture system is loaded before anything builds the navigator; its root view wraps the app.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
