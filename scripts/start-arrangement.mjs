// What `npm start` runs, read from its environment: the service's port and the Expo web
// server's, each told about the other. The browser journeys start the same arrangement.

const portNumber = (name, raw) => {
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${raw}"`);
  }
  return raw;
};

const hostOf = (address) => {
  try {
    return new URL(address).hostname || 'localhost';
  } catch {
    return 'localhost';
  }
};

/** @param {Record<string, string | undefined>} env */
export function startArrangement(env) {
  const port = env.PORT ?? '8000';
  const webPort = portNumber('WEB_PORT', env.WEB_PORT ?? '8081');
  const siteUrl = env.EXPO_PUBLIC_SITE_URL ?? `http://localhost:${port}`;
  // The Expo web server answers on the machine the app is pointed at: a phone on the local
  // network that opened a shared link reaches it there, not at its own localhost.
  const webUrl = `http://${hostOf(siteUrl)}:${webPort}`;
  return {
    siteUrl,
    webUrl,
    webPort,
    // The service learns where the app is, so a shared link's page leads into it, and its
    // default CORS origins follow the web port.
    service: { PORT: port, WEB_PORT: webPort, APP_WEB_URL: env.APP_WEB_URL ?? webUrl },
    app: { EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: siteUrl },
  };
}
