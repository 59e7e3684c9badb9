import { MantineProvider, type MantineThemeOverride } from '@mantine/core';
import { BrowserRouter } from 'react-router';
import { AuthProvider } from '../../shared/auth/AuthProvider';
import type { KeycloakConfig } from '../../shared/auth/types';
import { appCssVariablesResolver } from './appTheme';
import { stackingLevels } from '../../shared/theme/stacking';
import { App } from './App';
import { ToastArea } from './ToastArea';

export interface RootViewProps {
  theme: MantineThemeOverride;
  keycloakConfig: KeycloakConfig;
}

/** Theme provider, toasts at the top right, the sign-in, the router and the app, outermost first. */
export function RootView({ theme, keycloakConfig }: RootViewProps) {
  return (
    <MantineProvider theme={theme} cssVariablesResolver={appCssVariablesResolver} defaultColorScheme="light">
      <ToastArea position="top-right" zIndex={stackingLevels.toasts} />
      <AuthProvider keycloakConfig={keycloakConfig}>
        <BrowserRouter>
          <App />
        </BrowserRouter>
      </AuthProvider>
    </MantineProvider>
  );
}
