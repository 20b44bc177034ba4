// The browser's entry: the router's own start, with two differences that let the first page draw sooner. The
// route files of the signed-out first screen (the root frame, the sign-in group's frame, the welcome screen)
// are in the main script, so the router finds them at once instead of downloading them one after another; and
// the first render is not started as a transition, so it runs in one go instead of in slices that yield to
// every other task of the starting page. It must stay the first import's job to set up the runtime.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import './app/_layout';
import './app/(auth)/_layout';
import './app/(auth)/index';

registerRootComponent(App);
