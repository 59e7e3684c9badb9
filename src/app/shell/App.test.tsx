import { act, screen, waitFor } from '@testing-library/react';
import { useNavigate, useParams } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import { createTestI18n, renderWithShell, testTexts } from '../../hunt/page/testRender';
import { configureTranslations } from '../language/translations';
import { useSearchStore } from '../../hunt/store/searchStore';
import { App } from './App';
import { LogisticsHostRoutes } from './AppRoutes';
import * as meta from './documentMeta';

vi.mock('./documentMeta', async (original) => {
  const real = await original<typeof import('./documentMeta')>();
  return { ...real, setDocumentMeta: vi.fn(real.setDocumentMeta) };
});
// The route tables are under test here, not the Logistics pages: each stands in as what identifies it.
vi.mock('../../logistics/home/LogisticsHomePage', async () => {
  const { useTranslation } = await import('react-i18next');
  return {
    LogisticsHomePage: function HomePage() {
      return (
        <>
          <h1>Logistics</h1>
          <p data-testid="page-row">{useTranslation().t('logistics.backToSearch')}</p>
        </>
      );
    },
  };
});
vi.mock('../../logistics/job/JobDetailPage', () => ({
  JobDetailPage: function JobPage() {
    return <p data-testid="job-id">{useParams().id}</p>;
  },
}));
vi.mock('../../hunt/geo/locate', async (original) => ({
  ...(await original<object>()),
  bestLocate: async () => ({ fix: null, denied: false }),
}));

const texts = { ...testTexts, docTitle: 'Mirvo — Hound your product nearby', docDescription: 'Find it nearby', 'logistics.title': 'Logistics' };
const i18nWithLogistics = () => {
  const i18n = createTestI18n(texts);
  i18n.addResourceBundle('en', 'translation', { logistics: { title: 'Logistics' } }, true, true);
  i18n.addResourceBundle('ja', 'translation', { docTitle: 'Mirvo — 近くで商品を', docDescription: '近くで', logistics: { title: 'ロジスティクス' } }, true, true);
  return i18n;
};

let navigateTo: (path: string) => void = () => {};
function Navigator() {
  const navigate = useNavigate();
  navigateTo = (p) => navigate(p);
  return null;
}

const initial = useSearchStore.getState();
beforeEach(() => {
  useSearchStore.setState(initial, true);
  vi.mocked(meta.setDocumentMeta).mockClear();
});

describe('main host routes and document', () => {
  it.each([
    ['/', 'product-form', 'Mirvo — Hound your product nearby'],
    ['/logistics', 'logistics-home', 'Logistics · Mirvo'],
    ['/logistics/jobs/j7', 'job-id', 'Logistics · Mirvo'],
  ])('%s shows %s titled %s', async (route, testId, title) => {
    renderWithShell(<App />, { route, i18n: i18nWithLogistics() });
    if (testId === 'logistics-home') expect(await screen.findByRole('heading', { name: 'Logistics' })).toBeInTheDocument();
    else expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(document.title).toBe(title);
    expect(document.head.querySelector('meta[name="description"]')?.getAttribute('content')).toBe('Find it nearby');
  });

  it.each([
    ['/jobs/j7', 'Mirvo — Hound your product nearby'],
    ['/Logistics', 'Mirvo — Hound your product nearby'],
    ['/logistics/x/y', 'Logistics · Mirvo'],
    ['/somewhere', 'Mirvo — Hound your product nearby'],
  ])('%s shows an empty page titled %s', async (route, title) => {
    const { container } = renderWithShell(<App />, { route, i18n: i18nWithLogistics() });
    await act(async () => {});
    // the kit's provider leaves style elements; nothing else is drawn
    expect([...container.querySelectorAll('*')].filter((e) => e.tagName !== 'STYLE')).toEqual([]);
    expect(document.title).toBe(title);
  });

  it('reruns the metadata on a language or view-kind change only', async () => {
    const i18n = i18nWithLogistics();
    renderWithShell(
      <>
        <App />
        <Navigator />
      </>,
      { route: '/', i18n },
    );
    expect(meta.setDocumentMeta).toHaveBeenCalledTimes(1);
    act(() => navigateTo('/product/p1'));
    act(() => navigateTo('/'));
    expect(meta.setDocumentMeta).toHaveBeenCalledTimes(1);
    await act(async () => {
      await i18n.changeLanguage('ja');
    });
    expect(document.title).toBe('Mirvo — 近くで商品を');
    expect(document.documentElement.lang).toBe('ja');
    act(() => navigateTo('/logistics'));
    await waitFor(() => expect(document.title).toBe('ロジスティクス · Mirvo'));
    expect(meta.setDocumentMeta).toHaveBeenCalledTimes(3);
  });
});

describe('logistics sub-host routes', () => {
  it.each([
    ['/jobs/j9', 'job'],
    ['/', 'home'],
    ['/logistics', 'home'],
    ['/logistics/jobs/j9', 'home'],
  ])('%s shows the %s', async (route, screenKind) => {
    renderWithShell(<LogisticsHostRoutes />, { route, i18n: i18nWithLogistics() });
    if (screenKind === 'job') expect(await screen.findByTestId('job-id')).toHaveTextContent('j9');
    else expect(await screen.findByRole('heading', { name: 'Logistics' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('job-id')).toHaveLength(screenKind === 'job' ? 1 : 0);
  });
});

describe('a Logistics page on the runtime the page starts with', () => {
  it('draws with the English rows only its pages show, fetched beside it', async () => {
    renderWithShell(<LogisticsHostRoutes />, { route: '/', i18n: configureTranslations(i18next.createInstance(), 'en') });
    expect(await screen.findByTestId('page-row')).toHaveTextContent('Back to the map search');
  });
});
