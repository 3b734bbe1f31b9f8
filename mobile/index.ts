// The application's entry: the browser settles its first page before the router reads the
// address (src/root/first_route.web.ts; nothing on phones), then Expo Router starts.
import './src/root/first_route';
import 'expo-router/entry';
