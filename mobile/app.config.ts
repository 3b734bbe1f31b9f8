import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, each from its EXPO_PUBLIC_* variable at build time. An empty server address means
// "the origin that served the page" on the web (the reference server serves the web build itself) and
// the reference server on this machine on a phone.
const serverBaseUrl = process.env.EXPO_PUBLIC_SERVER_BASE_URL ?? '';
const googleWebClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
const schoolContactEmail = process.env.EXPO_PUBLIC_SCHOOL_CONTACT_EMAIL ?? 'contact@ecole-tavelo.ma';
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL ?? '';
// Google sign-in on iOS needs the reversed client id as a URL scheme; Android needs no plugin.
const googleIosUrlScheme = process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME ?? '';
const releaseBuild = process.env.APP_VARIANT === 'release';

if (releaseBuild) {
  for (const [name, value] of Object.entries({ serverBaseUrl, siteUrl })) {
    // A release talks to the real school server, which must be named and reached over TLS.
    if ((name === 'serverBaseUrl' || value) && !value.startsWith('https://')) {
      throw new Error(`${name} must use https:// in a release build (got "${value}")`);
    }
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavelo Connect',
  slug: 'tavelo-connect',
  scheme: 'taveloconnect',
  version: '1.2.5',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'ma.tavelo.connect',
    supportsTablet: false,
  },
  android: {
    package: 'ma.tavelo.connect',
    versionCode: 125,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#2A459E',
    },
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.INTERNET',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-router',
    ...(googleIosUrlScheme
      ? [['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }] as [string, unknown]]
      : []),
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#F8FAFC',
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#2A459E',
      },
    ],
    ['./plugins/with_status_bar_icon', { icon: './assets/notification-icon.png' }],
    [
      'expo-audio',
      {
        microphonePermission: 'Tavelo Connect utilise le micro pour poser une question vocale à l’assistant.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Tavelo Connect accède à vos photos pour choisir la photo de votre enfant ou un justificatif.',
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    serverBaseUrl,
    googleWebClientId,
    schoolContactEmail,
    siteUrl,
  },
});
