// The application's entry. As in the router's own entry, the bundler's runtime comes first (it
// loads the later bundles on the web); then the browser settles its first page before the router
// reads the address (src/root/first_route.web.ts; nothing on phones), the start-up begins
// (src/root/start_early.ts), and the router starts (src/root/render_root).
import '@expo/metro-runtime';
import './src/root/first_route';
import './src/root/start_early';
import './src/root/render_root';
