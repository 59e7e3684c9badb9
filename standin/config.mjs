// Where the stand-in listens and what the app is built against. One place, read by
// `npm start`, the end-to-end runner and the server itself.
const envHost = process.env.MIRVO_HOST || '127.0.0.1';
const envAppPort = Number(process.env.MIRVO_PORT || 8710);
const envIdpPort = Number(process.env.MIRVO_IDP_PORT || envAppPort + 1);

/** The main host's name on loopback (`*.localhost` resolves to loopback), the sub-host's way back. */
export const mainHostName = 'mirvo.localhost';

/** The host name of the logistics sub-host on loopback. */
export const logisticsHostName = `logistics.${mainHostName}`;

/** The identity server's name on the main host's site, so its session cookie reaches the pages there. */
export const identityHostName = `auth.${mainHostName}`;

/**
 * The identity server's origins, one on each site the README names (a cookie is kept per site, and
 * `localhost`, `mirvo.localhost` and `127.0.0.1` are three): the first is its address on `host`.
 */
export function identityOrigins({ host, idpPort }) {
  return [...new Set([`http://${host}:${idpPort}`, `http://localhost:${idpPort}`, `http://${identityHostName}:${idpPort}`])];
}

/**
 * The client's registered redirect addresses, matched as the identity server does: a pattern ending
 * in "*" admits any address that begins with the rest (the query aside), any other only itself.
 * Web origins (CORS of the token endpoint and the account backend) are these patterns' origins.
 */
export function defaultRedirectUris({ host, appPort }) {
  return [
    `http://${host}:${appPort}/*`,
    `http://localhost:${appPort}/*`,
    `http://${mainHostName}:${appPort}/*`,
    `http://${logisticsHostName}:${appPort}/*`,
  ];
}

/** The stand-in's settings for one start on these ports. */
export function configFor({ host = envHost, appPort = envAppPort, idpPort = envIdpPort, redirectUris } = {}) {
  return {
    host,
    appPort,
    idpPort,
    appOrigin: `http://${host}:${appPort}`,
    idpOrigin: `http://${host}:${idpPort}`,
    idpOrigins: identityOrigins({ host, idpPort }),
    realm: 'mirvo',
    clientId: 'qmr-mirvo-web-app',
    redirectUris: redirectUris ?? defaultRedirectUris({ host, appPort }),
    // Test users of the identity stand-in; never part of the app.
    users: [
      { username: 'ana', password: 'ana-pass', sub: 'u-ana', name: 'Ana Prueba', email: 'ana@example.test', locale: 'es', roles: ['user'] },
      { username: 'ben', password: 'ben-pass', sub: 'u-ben', name: 'Ben Test', email: 'ben@example.test', locale: 'en', roles: ['user', 'logistics'] },
    ],
  };
}

/** The settings of the stand-in on the ports of the environment (MIRVO_HOST, MIRVO_PORT, MIRVO_IDP_PORT). */
export const standinConfig = configFor();

/** The origins of the registered redirect addresses: the client's web origins. */
export function webOrigins(config) {
  const origins = new Set();
  for (const pattern of config.redirectUris) {
    try {
      origins.add(new URL(pattern.replace(/\*$/, '')).origin);
    } catch {
      // a pattern that is no address admits nothing
    }
  }
  return origins;
}

/** Build-time settings of an app build wired to this stand-in. */
export function standinBuildEnv(profile = process.env.VITE_PROFILE || 'local') {
  const { appOrigin, idpOrigin, idpPort } = standinConfig;
  return {
    VITE_PROFILE: profile,
    VITE_API_BASE: appOrigin,
    VITE_KEYCLOAK_URL: idpOrigin,
    // Each page signs in on the identity server of its own site (see identityOrigins).
    VITE_KEYCLOAK_URL_BY_HOST: `${mainHostName}=http://${identityHostName}:${idpPort} localhost=http://localhost:${idpPort}`,
    VITE_ACCOUNT_UI_URL: `${appOrigin}/__account`,
    VITE_ACCOUNT_BACKEND_URL: appOrigin,
    VITE_POWERED_BY_URL: `${appOrigin}/__powered-by`,
    // System fonts: a page served by the stand-in fetches nothing from outside.
    VITE_FONT_CSS_URL: '',
    VITE_CARTO_API_KEY: 'standin-public-key',
    VITE_LOGISTICS_URL: '',
    VITE_TILE_URL: `${appOrigin}/tiles/{s}/{z}/{x}/{y}.png`,
    VITE_IP_LOOKUP_URL: appOrigin,
  };
}
