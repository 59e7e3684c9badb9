import { Divider, Stack, Text } from '@mantine/core';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '../../app/config';
import { BrandLine } from '../../app/shell/BrandLine';
import { HeaderUserArea } from '../../app/shell/HeaderUserArea';
import { lazyView } from '../../shared/lazyView';
import { FindingsList } from '../findings/FindingsList';
import { preloadResultViews } from '../findings/resultViews';
import { UseMyLocationButton } from '../geo/UseMyLocationButton';
import { HuntButton } from '../panel/HuntButton';
import { selectCanHunt, selectLive, selectTracking } from '../panel/huntSelectors';
import { ProductForm } from '../panel/ProductForm';
import { RadiusSlider } from '../panel/RadiusSlider';
import { useSearchStore } from '../store/searchStore';
import { BottomSheet } from './BottomSheet';
import { loadMapLegend, loadMapView } from './mapLoading';
import { useAutoLocate, useQueryProduct, type AutoLocate } from './pageStartup';

export interface MainSearchPageProps {
  /** The automatic locate; tests hand in a fake. */
  locate?: AutoLocate;
}

// The map widget is the heaviest part of the page: it loads beside the panel instead of before it.
const MapView = lazy(() => loadMapView().then((m) => ({ default: m.MapView })));
const MapLegend = lazy(() => loadMapLegend().then((m) => ({ default: m.MapLegend })));
// Views a fresh page does not show: each is fetched the first time its state calls for it, and
// those of a hunt as soon as one is under way.
const NoWebsiteToggle = lazyView(() => import('../findings/NoWebsiteToggle').then((m) => m.NoWebsiteToggle));
const SearchErrorAlert = lazyView(() => import('../findings/SearchErrorAlert').then((m) => m.SearchErrorAlert));
const SwarmStatus = lazyView(() => import('../panel/SwarmStatus').then((m) => m.SwarmStatus));
const HuntSummary = lazyView(() => import('../summary/HuntSummary').then((m) => m.HuntSummary));
const ProductPanel = lazyView(() => import('../findings/ProductPanel').then((m) => m.ProductPanel));
const BusinessPanel = lazyView(() => import('../summary/BusinessPanel').then((m) => m.BusinessPanel));
const SearchLimitModal = lazyView(() => import('../findings/SearchLimitModal').then((m) => m.SearchLimitModal));

function preloadHuntViews(): void {
  const views = [SwarmStatus, HuntSummary, ProductPanel, BusinessPanel];
  Promise.all([...views.map((view) => view.preload()), preloadResultViews()]).catch(() => {
    // fetched again when first shown
  });
}

// Each in a boundary of its own, so one still loading hides no other.
const later = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

const noLocate: AutoLocate = async () => ({ fix: null });

/** Screen of "/": the map, the corner column, the search panel in its sheet, and the overlays. */
export function MainSearchPage({ locate = noLocate }: MainSearchPageProps) {
  const { t } = useTranslation();
  const canHunt = useSearchStore(selectCanHunt);
  const tracking = useSearchStore(selectTracking);
  const live = useSearchStore(selectLive);
  const status = useSearchStore((s) => s.status);
  const hasHounds = useSearchStore((s) => s.dogs.size > 0);
  const hasPoint = useSearchStore((s) => s.user !== null);
  const searchId = useSearchStore((s) => s.searchId);
  const productOpen = useSearchStore((s) => s.focusedFinding !== null);
  const shopOpen = useSearchStore((s) => s.focusedBusiness !== null);
  const limitReached = useSearchStore((s) => s.limitInfo !== null);
  const noWebsiteShops = useSearchStore((s) => s.markers.some((marker) => marker.stage === 'no_website'));

  useEffect(() => {
    useSearchStore.getState().resumeSearch();
  }, []);
  useEffect(() => {
    if (live) preloadHuntViews();
  }, [live]);
  useAutoLocate(locate);
  useQueryProduct();

  return (
    <main className="relative h-full w-full overflow-hidden">
      {/* the map's own ground while its files load, as the page's first frame draws it */}
      <div className="absolute inset-0 isolate bg-[#eef1f4]">
        <Suspense fallback={null}>
          <MapView />
        </Suspense>
      </div>
      <div className="pointer-events-none absolute right-3 top-3 z-[1000] flex flex-col items-end gap-2">
        <div className="pointer-events-auto flex flex-col items-end gap-2">
          <HeaderUserArea />
          {noWebsiteShops ? later(<NoWebsiteToggle />) : null}
          <Suspense fallback={null}>
            <MapLegend />
          </Suspense>
        </div>
      </div>
      <BottomSheet>
        <Stack gap="md" pt="xs" className="md:pt-3 lg:pt-5">
          <BrandLine poweredByHref={AppConfig.poweredByUrl} />
          <div>
            <Text fw={700} size="sm" mb={6}>
              {t('searchTitle')}
            </Text>
            <ProductForm />
          </div>
          <div className="flex flex-nowrap items-end gap-3">
            <div className="min-w-0 flex-1">
              <RadiusSlider />
            </div>
            <UseMyLocationButton />
          </div>
          {/* the increase-radius link to Logistics takes its place here */}
          <HuntButton canHunt={canHunt} tracking={tracking} />
          {status === 'error' ? later(<SearchErrorAlert />) : null}
          {live ? later(<SwarmStatus />) : null}
          {!live && hasHounds ? later(<HuntSummary key={searchId ?? ''} />) : null}
          {!live && !hasHounds ? (
            <Text size="sm" ta="center" c="houndSteel.7">
              {hasPoint ? t('dragToAdjust') : t('tapToPlace')}
            </Text>
          ) : null}
          <Divider color="houndSteel.2" />
          <FindingsList />
        </Stack>
      </BottomSheet>
      {productOpen ? later(<ProductPanel />) : null}
      {shopOpen ? later(<BusinessPanel />) : null}
      {limitReached ? later(<SearchLimitModal />) : null}
    </main>
  );
}
