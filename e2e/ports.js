// The web export is built against these addresses, so the browser tests serve on exactly them.
const E2E_WEB_PORT = 19006;
const E2E_API_PORT = 18787;

module.exports = {
  E2E_WEB_PORT,
  E2E_API_PORT,
  E2E_ENV: {
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${E2E_API_PORT}/app-api/v1`,
    EXPO_PUBLIC_VIDEO_BASE: `http://127.0.0.1:${E2E_API_PORT}`,
  },
};
