import { MantineProvider, type MantineThemeOverride } from '@mantine/core';
import { BrowserRouter } from 'react-router';
import { AuthProvider } from '../../shared/auth/AuthProvider';
import type { KeycloakConfig } from '../../shared/auth/types';
import { alreadyDrawn, FirstDrawContext, type FirstDraw } from '../../shared/firstDraw';
import type { MinerNode } from '../relay/minerNode';
import { absentMinerNode, RelayNodeContext } from '../relay/relayContext';
import { appCssVariablesResolver } from './appTheme';
import { stackingLevels } from '../../shared/theme/stacking';
import { HuntRuntimeProvider } from '../../hunt/store/huntRuntimeContext';
import type { HuntRuntime } from '../../hunt/store/huntRuntime';
import type { LanguageSwitch } from '../language/languageSwitch';
import { LanguageSwitchProvider } from '../language/languageSwitchContext';
import { App } from './App';
import { ToastArea } from './ToastArea';

export interface RootViewProps {
  theme: MantineThemeOverride;
  keycloakConfig: KeycloakConfig;
  /** The page's hunt runtime, made in the start-up steps. */
  hunt: HuntRuntime;
  /** The page's language switch, made in the start-up steps over the translation runtime. */
  languageSwitch: LanguageSwitch;
  /** The page's relay node; none where the shell lacks the plugin. */
  relayNode?: MinerNode;
  /** The screen's first draw, reported by the map; the sign-in check waits for it. */
  firstDraw?: FirstDraw;
}

/** Theme provider, toasts at the top right, the sign-in, the router and the app, outermost first. */
export function RootView({ theme, keycloakConfig, hunt, languageSwitch, relayNode = absentMinerNode, firstDraw = alreadyDrawn }: RootViewProps) {
  return (
    <MantineProvider theme={theme} cssVariablesResolver={appCssVariablesResolver} defaultColorScheme="light">
      <ToastArea position="top-right" zIndex={stackingLevels.toasts} className="mirvo-toasts" />
      <RelayNodeContext.Provider value={relayNode}>
        <FirstDrawContext.Provider value={firstDraw}>
          <AuthProvider keycloakConfig={keycloakConfig} startAfter={firstDraw.drawn}>
            <LanguageSwitchProvider value={languageSwitch}>
              <HuntRuntimeProvider runtime={hunt}>
                <BrowserRouter>
                  <App />
                </BrowserRouter>
              </HuntRuntimeProvider>
            </LanguageSwitchProvider>
          </AuthProvider>
        </FirstDrawContext.Provider>
      </RelayNodeContext.Provider>
    </MantineProvider>
  );
}
