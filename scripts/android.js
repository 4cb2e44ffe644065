// `npm run android`: expo run:android needs the Android SDK; without one it would stop half-way
// and leave a generated android/ folder behind, so say so in one line before it starts.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

function sdk() {
  const candidates = [
    process.env.ANDROID_HOME,
    process.env.ANDROID_SDK_ROOT,
    path.join(os.homedir(), 'Android', 'Sdk'),
    path.join(os.homedir(), 'Library', 'Android', 'sdk'),
  ];
  return candidates.find((d) => d && fs.existsSync(path.join(d, 'platform-tools'))) ?? null;
}

if (!sdk()) {
  console.error(
    'npm run android necesita el Android SDK (define ANDROID_HOME); sin él, prueba la app con npm start.',
  );
  process.exit(1);
}
const r = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
  cwd: path.resolve(__dirname, '..'),
  stdio: 'inherit',
  env: { EXPO_NO_TELEMETRY: '1', ...process.env },
});
process.exit(r.status ?? 1);
