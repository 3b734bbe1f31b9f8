// Keeps view tests quiet and deterministic: no native animation driver in jest.
process.env.EXPO_PUBLIC_SERVER_BASE_URL = process.env.EXPO_PUBLIC_SERVER_BASE_URL || 'http://localhost:8080';
