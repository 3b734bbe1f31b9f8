// One place that names the bundled applause, so both platform modules play the same file.
export const APPLAUSE_ASSET: number = require('../../../assets/sounds/applause.mp3');
