// The application's entry: the browser settles its first page before the router reads the
// address (src/root/first_route.web.ts; nothing on phones), the start-up begins
// (src/root/start_early.ts), then the router starts (src/root/render_root).
import './src/root/first_route';
import './src/root/start_early';
import './src/root/render_root';
