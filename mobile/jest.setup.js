// Keeps view tests quiet and deterministic: no native animation driver in jest.
process.env.EXPO_PUBLIC_SERVER_BASE_URL = process.env.EXPO_PUBLIC_SERVER_BASE_URL || 'http://localhost:8080';

// The icon font is in place before any view draws, as when the application ships it: icons then
// render at once instead of redrawing after an asynchronous font load that no test waits for.
void require('@expo/vector-icons').MaterialCommunityIcons.loadFont();
