// Test-only: a view inside the app's theme and a small English catalogue of the map's and panels' texts.
import { render, type RenderResult } from '@testing-library/react';
import i18next, { type i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { ThemeTestProvider } from '../../shared/theme/testing';

export const mapTestTexts: Record<string, string> = {
  useMyLocation: 'Use my location',
  locationDenied: 'Location denied — tap the map to place yourself',
  locationUnavailable: "Couldn't get your location — tap the map to place yourself",
  bizQueued: 'Queued',
  bizVisiting: 'Sniffing…',
  bizFound: 'Found here!',
  bizEmpty: "Checked it, doesn't have it",
  bizNotSelected: 'Not in this search',
  bizNoWebsite: 'No website found',
  bizNone: 'Nothing found here',
  stageHint_found: 'It has the product.',
  stageHint_sniffing: 'A hound is checking its site right now.',
  stageHint_not_selected: 'Not among the nearest.',
  stageHint_no_website: 'Shown for reference only.',
  stageRemembered: 'Known from an earlier search',
  huntFoundIn_one: 'Found it in {{count}} shop',
  huntFoundIn_other: 'Found it in {{count}} shops',
  huntNoneHasIt_one: "Checked {{count}} shop and it doesn't have it",
  huntNoneHasIt_other: 'Checked {{count}} shops and none has it',
  huntNoneAnswered_one: "Visited {{count}} shop and couldn't finish the search",
  huntNoneAnswered_other: "Visited {{count}} shops and couldn't finish the search on any of them",
  huntShowDetail: 'See details',
  huntHideDetail: 'Hide details',
  huntGroupResult: 'Result',
  huntGroupUnchecked: "Why I couldn't check the rest",
  huntFound_one: '{{count}} shop has the product',
  huntFound_other: '{{count}} shops have the product',
  huntEmpty_one: "{{count}} shop: I checked its catalogue and it doesn't have it",
  huntEmpty_other: "{{count}} shops: I checked their catalogues and they don't have it",
  huntSlow_one: '{{count}} took too long to load',
  huntSlow_other: '{{count}} took too long to load',
  huntUnvisited_one: '{{count}} was left unchecked',
  huntUnvisited_other: '{{count}} were left unchecked',
  close: 'Close',
  distance: '{{m}} m away',
  productsHere_one: '{{count}} product found here',
  productsHere_other: '{{count}} products found here',
  viewRoute: 'View route',
  visitWebsite: 'Open website',
  legendButton: 'Map key',
  legendTitle: 'What each map point means',
  legendTapHint: 'Tap any point to see what happened with that shop.',
};

export function createMapTestI18n(texts: Record<string, string> = mapTestTexts): I18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: { translation: texts } },
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

export function renderWithTexts(ui: ReactElement, i18n: I18n = createMapTestI18n()): RenderResult & { i18n: I18n } {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeTestProvider>
      <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
    </ThemeTestProvider>
  );
  return Object.assign(render(ui, { wrapper }), { i18n });
}
