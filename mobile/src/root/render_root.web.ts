// The router's entry renders the root inside a transition, which React renders in slices of a few
// milliseconds and hands the browser a frame between each: a cold start waited through a string
// of empty frames before the first screen. Rendered as a plain update, the first pass runs to its
// end at once. Otherwise this is the router's entry for a production build: its runtime first
// (it loads the later bundles), then its root component, registered as the application.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
