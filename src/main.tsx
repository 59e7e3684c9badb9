// The page's one script: the start-up steps in their order, then the root render.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './app/shell/app.css';
import { appLogger, initBoot } from './app/boot';
import { resolvePageConfig } from './app/config';
import { loadCatalogue, loadStartCatalogues } from './app/language/catalogueLoading';
import { createPageLanguageSwitch } from './app/language/languageSwitch';
import { expectedStartLanguage, initTranslations } from './app/language/translations';
import { createAppTheme } from './app/shell/appTheme';
import { captureReferral } from './app/links';
import { buildKeycloakConfig } from './app/shell/keycloakConfig';
import { initRelayNode } from './app/relay/relayStartup';
import { detachLegacyBridgeGlobals, isNativeShell, reloadOnAuthCallbackHash } from './app/shell/nativeShell';
import { RootView } from './app/shell/RootView';
import { preloadMap } from './hunt/page/mapLoading';
import { onLogisticsHost } from './logistics/api/addresses';
import { configureHttp } from './hunt/api/http';
import { initSearchStore } from './hunt/store/initSearchStore';
import { initAuthSession } from './shared/auth/session';
import { alreadyDrawn, createFirstDraw } from './shared/firstDraw';

// A task of its own for what follows: the browser gets the thread back between start-up steps.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The entry module finishes before the first wait, so a lazily loaded file may import from it.
async function start(): Promise<void> {
  // The map search's screen is the only one with a map.
  const mapScreen = window.location.pathname === '/' && !onLogisticsHost();
  if (mapScreen) preloadMap();
  // There the sign-in check waits for the map's first tiles (at most 2.5 s), so on a slow network
  // its script and round trips do not hold up the first view.
  const firstDraw = mapScreen ? createFirstDraw({ boundMs: 2500 }) : alreadyDrawn;
  // Fetched from the first moment: the only wait before the first draw, and only for a language
  // other than English.
  const startCatalogues = loadStartCatalogues(expectedStartLanguage(), { load: loadCatalogue, logger: appLogger });

  // 1. the sign-in state (reads the remembered user)
  initAuthSession();
  // 2. the settings that fall back to the page's origin; build profile, logger, boot line
  const { apiBase, keycloak } = resolvePageConfig(window.location.origin);
  initBoot(apiBase);
  // The module's own evaluation is the start-up's longest task; the steps after it run in the next.
  await nextTask();
  // 3. catalogues, the translation runtime and the page's language switch over it
  const languageSwitch = createPageLanguageSwitch(initTranslations(await startCatalogues));
  // 4. the search service's address for the hunt's and Logistics' requests; the map search's store
  //    and the page's hunt runtime
  configureHttp({ apiBase });
  const hunt = initSearchStore(apiBase);
  // 5. Logistics: its client has no state, and its job store comes with the Logistics pages' code,
  //    fetched on their routes only.
  // 6. theme, referral, native-shell fixes, identity settings, render
  const theme = createAppTheme();
  captureReferral(window.location.search);
  detachLegacyBridgeGlobals();
  reloadOnAuthCallbackHash();
  const relayNode = await initRelayNode(isNativeShell(), apiBase);
  // Built once, so the sign-in starts once per page load.
  const keycloakConfig = buildKeycloakConfig(relayNode, keycloak);

  // The first render in a task of its own.
  await nextTask();
  // As a transition the first render yields to the browser every few milliseconds instead of holding
  // the thread for the whole tree; the page's static frame stands until it commits.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<RootView theme={theme} keycloakConfig={keycloakConfig} hunt={hunt} languageSwitch={languageSwitch} relayNode={relayNode} firstDraw={firstDraw} />));
}

void start();
