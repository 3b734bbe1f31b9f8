// One place that names the bundled applause, so both platform modules play the same file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const APPLAUSE_ASSET: number = require('../../../assets/sounds/applause.mp3');
