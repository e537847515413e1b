// The browser's root, drawn in one pass. expo-router's own entry draws it inside a transition,
// which React cuts into 5 ms slices with a browser frame between each; before the first screen
// there is nothing on the page to keep responsive, and the slices only made it come later.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
