// Compiles the Android JavaScript bundle exactly as a release build embeds it (Metro, then Hermes
// bytecode), so that a native-only import, a `.native.ts` file that does not resolve or a module
// missing from the native build fails here rather than on a phone. The output goes to a temporary
// folder that is removed afterwards; the sizes are printed beside the web bundle's when one is built.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { MOBILE_DIR, run } from './prebuild';

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [MOBILE_DIR] });
// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function webBundleSize(): string | undefined {
  const dir = join(process.env.E2E_WEB_DIR ?? join(MOBILE_DIR, 'dist'), '_expo', 'static', 'js', 'web');
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  } catch {
    return undefined;
  }
  const code = Buffer.concat(files.map((f) => readFileSync(join(dir, f))));
  return `${mb(code.length)} (${mb(gzipSync(code).length)} gzipped)`;
}

async function main(): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'tavelo-android-bundle-'));
  const started = Date.now();
  try {
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    const result = await run(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', out],
      MOBILE_DIR,
      env,
    );
    if (result.code !== 0) {
      process.stderr.write(result.output);
      console.error('Android bundle: expo export failed');
      return 1;
    }
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    const bundlePath: string | undefined = metadata.fileMetadata?.android?.bundle;
    if (!bundlePath || !bundlePath.endsWith('.hbc')) {
      console.error(`Android bundle: expected Hermes bytecode, metadata names ${bundlePath}`);
      return 1;
    }
    const bundle = readFileSync(join(out, bundlePath));
    if (!bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
      console.error(`Android bundle: ${bundlePath} is not Hermes bytecode`);
      return 1;
    }
    const assets = (metadata.fileMetadata.android.assets as { path: string }[]).reduce(
      (sum, a) => sum + statSync(join(out, a.path)).size,
      0,
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(
      `Android bundle: Hermes bytecode v${bundle.readUInt32LE(8)}, ${mb(bundle.length)}, assets ${mb(assets)}, built in ${seconds} s`,
    );
    const web = webBundleSize();
    console.log(web ? `Web bundle: ${web}` : 'Web bundle: not built');
    return 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().then(
  (code) => (process.exitCode = code),
  (e) => {
    console.error(e);
    process.exitCode = 1;
  },
);
