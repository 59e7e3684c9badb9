// Test-only: a view inside the app's theme, the English catalogue and a hunt runtime.
import { render, type RenderResult } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { catalogueTestI18n } from '../../test/i18n';
import { ThemeTestProvider } from '../../shared/theme/testing';
import type { HuntRuntime } from '../store/huntRuntime';
import { HuntRuntimeProvider } from '../store/huntRuntimeContext';
import { testHuntRuntime } from '../store/huntTestKit';

/**
 * Builds the instance through the catalogue helper, so tests can assert on the English wording.
 */
export function createMapTestI18n(): I18n {
  return catalogueTestI18n('en');
}

/**
 * The defaults are evaluated per call, so a test that passes nothing gets its own runtime. The
 * providers go in as the wrapper option, which keeps them around the view on a rerender as well.
 */
export function renderWithTexts(ui: ReactElement, i18n: I18n = createMapTestI18n(), hunt: HuntRuntime = testHuntRuntime()): RenderResult & { i18n: I18n } {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeTestProvider>
      <I18nextProvider i18n={i18n}>
        <HuntRuntimeProvider runtime={hunt}>{children}</HuntRuntimeProvider>
      </I18nextProvider>
    </ThemeTestProvider>
  );
  // Adds the i18n instance to the render result, so a test can reach the one in use.
  return Object.assign(render(ui, { wrapper }), { i18n });
}
