import * as fs from 'node:fs';
import * as path from 'node:path';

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
// The Firebase file for push messaging (FCM). Without it a debug build runs with push messaging off.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

if (releaseBuild) {
  for (const [name, value] of Object.entries({ serverBaseUrl, siteUrl })) {
    // A release talks to the real school server, which must be named and reached over TLS.
    if ((name === 'serverBaseUrl' || value) && !value.startsWith('https://')) {
      throw new Error(`${name} must use https:// in a release build (got "${value}")`);
    }
  }
  // A release without FCM would build and install, then silently never receive a pushed message.
  if (!googleServicesFile) {
    throw new Error('GOOGLE_SERVICES_JSON must name the Firebase google-services.json file in a release build');
  }
  if (!fs.existsSync(path.resolve(__dirname, googleServicesFile))) {
    throw new Error(`GOOGLE_SERVICES_JSON names a file that does not exist: "${googleServicesFile}"`);
  }
}

// Addresses of the school server that open in the application instead of the browser: the
// screens a school notification or a public announcement leads to. Verified links need https and
// the server's /.well-known/assetlinks.json naming this package and its signing key.
export const APP_LINK_PATH_PREFIXES = ['/home/notifications', '/public/announcements'];

function appLinkFilters(): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (!serverBaseUrl.startsWith('https://')) return [];
  const url = new URL(serverBaseUrl);
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({
        scheme: 'https',
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix,
      })),
    },
  ];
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
    googleServicesFile,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.INTERNET',
    ],
    // Added by the project template or by libraries for features the application does not use:
    // pictures are chosen from the gallery through the system picker and files are kept in the
    // application's own folders (no camera, no shared storage), and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    intentFilters: appLinkFilters(),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Route files are small and come with the first screen; on the web the screens behind them
    // arrive in a few groups when first shown (root/screen_bundles), one request each. Splitting
    // every route instead put all code shared by two routes into one file loaded before anything.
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
    // Listed before expo-notifications on purpose: plugins listed earlier run their file and
    // manifest changes later, so this one finds the icons expo-notifications drew and has the last
    // word on the manifest's default-icon entries.
    './plugins/with_status_bar_icon',
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#2A459E',
      },
    ],
    './plugins/with_release_build',
    [
      'expo-audio',
      {
        microphonePermission: 'Tavelo Connect utilise le micro pour poser une question vocale à l’assistant.',
        // Answers play while the assistant is on screen; no media service keeps playing behind.
        enableBackgroundPlayback: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Tavelo Connect accède à vos photos pour choisir la photo de votre enfant ou un justificatif.',
        cameraPermission: false,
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
