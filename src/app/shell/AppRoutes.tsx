import type { ComponentType, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Route, Routes } from 'react-router';
import { addLogisticsPageTexts, loadLogisticsPageTexts } from '../language/catalogueLoading';
import { bestLocate } from '../../hunt/geo/locate';
import { MainSearchPage } from '../../hunt/page/MainSearchPage';
import { ProductDeepLink } from '../../hunt/page/ProductDeepLink';
import { lazyView, type LazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';

// Logistics code is fetched only when one of its routes is opened, and the English rows of its pages
// beside it: the page draws once both are in, the rows laid into the runtime it draws with.
function logisticsPage<P extends object>(loadPage: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView(() =>
    Promise.all([loadPage(), loadLogisticsPageTexts()]).then(
      ([Page, rows]) =>
        function LogisticsPage(props: P) {
          const { i18n } = useTranslation();
          addLogisticsPageTexts(i18n, rows);
          return <Page {...props} />;
        },
    ),
  );
}

const LogisticsHomePage = logisticsPage(() => import('../../logistics/home/LogisticsHomePage').then((m) => m.LogisticsHomePage));
const JobDetailPage = logisticsPage(() => import('../../logistics/job/JobDetailPage').then((m) => m.JobDetailPage));

// A screen whose file failed to arrive offers a retry instead of a blank page.
const later = (node: ReactNode) => <ViewBoundary retry="overlay">{node}</ViewBoundary>;

/** The main host's table; letter case counts, and any other path shows no screen. */
export function MainHostRoutes() {
  return (
    <Routes>
      <Route caseSensitive path="/" element={<MainSearchPage locate={bestLocate} />} />
      <Route caseSensitive path="/product/:id" element={<ProductDeepLink />} />
      <Route caseSensitive path="/logistics" element={later(<LogisticsHomePage />)} />
      <Route caseSensitive path="/logistics/jobs/:id" element={later(<JobDetailPage />)} />
      <Route path="*" element={null} />
    </Routes>
  );
}

/** The "logistics." sub-host serves Logistics alone. */
export function LogisticsHostRoutes() {
  return (
    <Routes>
      <Route caseSensitive path="/jobs/:id" element={later(<JobDetailPage />)} />
      <Route path="*" element={later(<LogisticsHomePage />)} />
    </Routes>
  );
}
