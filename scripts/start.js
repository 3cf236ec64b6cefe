// `npm start`: the local backend and the Expo web dev server together, offline.
// Point the app elsewhere with EXPO_PUBLIC_SERVER_ORIGIN (the local backend is then not started).
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const children = [];
const external = Boolean(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
// The app talks to the local backend on whatever port it was given.
const backendPort = process.env.DEV_BACKEND_PORT || '4010';

if (!external) {
  children.push(spawn('node', ['dev-backend/index.js'], { cwd: ROOT, stdio: 'inherit' }));
}
children.push(
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_PUBLIC_SERVER_ORIGIN: process.env.EXPO_PUBLIC_SERVER_ORIGIN || `http://127.0.0.1:${backendPort}`,
    },
  }),
);

const stop = () => {
  for (const c of children) if (!c.killed) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
