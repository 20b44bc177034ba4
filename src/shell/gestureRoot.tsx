// The full-size root that the phone's gesture handling needs above every screen.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
