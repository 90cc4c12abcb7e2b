// The web export is built against these addresses, so the browser tests serve on exactly them.
// Both can be moved (E2E_WEB_PORT, E2E_API_PORT) so that two checkouts can run their browser tests at once.
function port(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

const E2E_WEB_PORT = port('E2E_WEB_PORT', 19006);
const E2E_API_PORT = port('E2E_API_PORT', 18787);

module.exports = {
  E2E_WEB_PORT,
  E2E_API_PORT,
  E2E_ENV: {
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${E2E_API_PORT}/app-api/v1`,
    EXPO_PUBLIC_VIDEO_BASE: `http://127.0.0.1:${E2E_API_PORT}`,
  },
};
