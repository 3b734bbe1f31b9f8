// Adds the status-bar notification icon under the resource name the application's notifications
// name ("@drawable/ic_stat_tavelo"), from the same white silhouette the notifications plugin uses.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

module.exports = function withStatusBarIcon(config, { icon }) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const source = path.resolve(cfg.modRequest.projectRoot, icon);
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(source, path.join(dir, 'ic_stat_tavelo.png'));
      return cfg;
    },
  ]);
};
