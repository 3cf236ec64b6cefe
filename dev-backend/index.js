// `npm run backend`: the local backend on its own port (DEV_BACKEND_PORT, default 4010).
const { startBackend } = require('./server');

const port = Number(process.env.DEV_BACKEND_PORT || 4010);
startBackend({ port, host: process.env.DEV_BACKEND_HOST || '127.0.0.1' }).then((b) => {
  console.log(`[dev-backend] listening on ${b.origin}`);
});
