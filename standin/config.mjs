// Where the stand-in listens and what the app is built against. One place, read by
// `npm start`, the end-to-end runner and the server itself.
const host = process.env.MIRVO_HOST || '127.0.0.1';
const appPort = Number(process.env.MIRVO_PORT || 8710);
const idpPort = Number(process.env.MIRVO_IDP_PORT || appPort + 1);

export const standinConfig = {
  host,
  appPort,
  idpPort,
  appOrigin: `http://${host}:${appPort}`,
  idpOrigin: `http://${host}:${idpPort}`,
  realm: 'mirvo',
  clientId: 'qmr-mirvo-web-app',
  // Test users of the identity stand-in; never part of the app.
  users: [
    { username: 'ana', password: 'ana-pass', sub: 'u-ana', name: 'Ana Prueba', email: 'ana@example.test', locale: 'es', roles: ['user'] },
    { username: 'ben', password: 'ben-pass', sub: 'u-ben', name: 'Ben Test', email: 'ben@example.test', locale: 'en', roles: ['user', 'logistics'] },
  ],
};

/** Build-time settings of an app build wired to this stand-in. */
export function standinBuildEnv(profile = process.env.VITE_PROFILE || 'local') {
  const { appOrigin, idpOrigin } = standinConfig;
  return {
    VITE_PROFILE: profile,
    VITE_API_BASE: appOrigin,
    VITE_KEYCLOAK_URL: idpOrigin,
    VITE_ACCOUNT_UI_URL: `${appOrigin}/__account`,
    VITE_ACCOUNT_BACKEND_URL: appOrigin,
    VITE_POWERED_BY_URL: `${appOrigin}/__powered-by`,
    VITE_CARTO_API_KEY: 'standin-public-key',
    VITE_LOGISTICS_URL: '',
    VITE_TILE_URL: `${appOrigin}/tiles/{s}/{z}/{x}/{y}.png`,
    VITE_IP_LOOKUP_URL: appOrigin,
  };
}
