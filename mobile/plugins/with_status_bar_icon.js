// The status-bar notification icon under the resource name the application's notifications use
// ("@drawable/ic_stat_tavelo"), at every screen density, and named as the default icon of both the
// device notifications and the pushed messages the system shows by itself.
//
// expo-notifications draws the white silhouette from assets/notification-icon.png at each density
// as "notification_icon"; this plugin copies those pictures under the application's name. It must
// be listed before expo-notifications in app.config.ts: the plugin listed earlier runs its changes
// later, after the pictures exist, and its manifest entries win.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const ICON = 'ic_stat_tavelo';
const ICON_RESOURCE = `@drawable/${ICON}`;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const DEFAULT_ICON_KEYS = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

function copyIcons(resDir) {
  for (const density of DENSITIES) {
    const dir = path.join(resDir, `drawable-${density}`);
    const source = path.join(dir, 'notification_icon.png');
    if (!fs.existsSync(source)) {
      throw new Error(
        `${source} is missing: list ./plugins/with_status_bar_icon before expo-notifications (with its "icon" option) in app.config.ts`,
      );
    }
    fs.copyFileSync(source, path.join(dir, `${ICON}.png`));
  }
  // A density-less copy would be read as the mdpi picture and win over nothing; drop older ones.
  fs.rmSync(path.join(resDir, 'drawable', `${ICON}.png`), { force: true });
}

module.exports = function withStatusBarIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      copyIcons(path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    for (const key of DEFAULT_ICON_KEYS) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, key, ICON_RESOURCE, 'resource');
    }
    return cfg;
  });
};

module.exports.copyIcons = copyIcons;
