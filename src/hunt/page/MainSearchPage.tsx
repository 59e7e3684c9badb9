import { Divider, Stack, Text } from '@mantine/core';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '../../app/config';
import { lazyView } from '../../shared/lazyView';
import { useShellSlots, type IncreaseRadiusProps } from '../../shared/slots/shellSlots';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import { BrandLine } from '../../shared/widgets/BrandLine';
import { LiveStatus } from '../../shared/widgets/LiveStatus';
import { NextTask } from '../../shared/widgets/NextTask';
import { FindingsList } from '../findings/FindingsList';
import { MapSearchFindingsScope } from '../findings/mapSearchFindingsScope';
import { PossibleMatchesSection } from '../findings/PossibleMatches';
import { preloadResultViews } from '../findings/resultViews';
import { UseMyLocationButton } from '../geo/UseMyLocationButton';
import { HuntButton } from '../panel/HuntButton';
import { selectCanHunt, selectLive, selectTracking } from '../panel/huntSelectors';
import { ProductForm } from '../panel/ProductForm';
import { RadiusSlider } from '../panel/RadiusSlider';
import { useHuntRuntime } from '../store/huntRuntimeContext';
import { useSearchStore } from '../store/searchStore';
import { BottomSheet } from './BottomSheet';
import { loadMapLegend, loadMapView } from './mapLoading';
import type { AutoLocate } from '../store/huntRuntime';
import { useAutoLocate, useQueryProduct } from './pageStartup';

export interface MainSearchPageProps {
  /** The automatic locate; tests hand in a fake. */
  locate?: AutoLocate;
}

// The map widget is the heaviest part of the page: it loads beside the panel instead of before it.
const MapView = lazyView(() => loadMapView().then((m) => m.MapView));
const MapLegend = lazyView(() => loadMapLegend().then((m) => m.MapLegend));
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
  const views = [SwarmStatus, HuntSummary, ProductPanel, BusinessPanel, PossibleMatchesSection];
  Promise.all([...views.map((view) => view.preload()), preloadResultViews()]).catch(() => {
    // fetched again when first shown
  });
}

// Each in a boundary of its own, so one still loading, or failing to, hides no other.
const later = (node: ReactNode) => <ViewBoundary>{node}</ViewBoundary>;
const overlay = (node: ReactNode) => <ViewBoundary retry="overlay">{node}</ViewBoundary>;

/** The shell's way to Logistics, handed what the panel holds. */
function IncreaseRadiusRow({ slot: Slot }: { slot: ComponentType<IncreaseRadiusProps> }) {
  const product = useSearchStore((s) => s.product);
  const point = useSearchStore((s) => s.user);
  const live = useSearchStore(selectLive);
  return <Slot product={product} point={point} disabled={live} />;
}

const noLocate: AutoLocate = async () => ({ fix: null });

/** Screen of "/": the map, the corner column, the search panel in its sheet, and the overlays. */
export function MainSearchPage(props: MainSearchPageProps) {
  // the findings list and the product panel act on the map search through this scope
  return (
    <MapSearchFindingsScope>
      <LiveStatus>
        <MainSearchScreen {...props} />
      </LiveStatus>
    </MapSearchFindingsScope>
  );
}

function MainSearchScreen({ locate = noLocate }: MainSearchPageProps) {
  const { t } = useTranslation();
  const { userArea, IncreaseRadius } = useShellSlots();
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
  const { resumeSearch } = useHuntRuntime();

  useEffect(() => {
    resumeSearch();
  }, [resumeSearch]);
  useEffect(() => {
    if (live) preloadHuntViews();
  }, [live]);
  useAutoLocate(locate);
  useQueryProduct();

  return (
    <main className="relative h-full w-full overflow-hidden">
      {/* the map's own ground while its files load, as the page's first frame draws it */}
      <div className="absolute inset-0 isolate bg-[#eef1f4]">
        <ViewBoundary retry="overlay">
          <MapView />
        </ViewBoundary>
      </div>
      <div className="pointer-events-none absolute left-3 right-3 top-3 z-[1000] flex flex-col items-end gap-2">
        <div className="pointer-events-auto flex flex-col items-end gap-2" data-map-cover="" data-testid="map-corner">
          {userArea}
          {noWebsiteShops ? later(<NoWebsiteToggle />) : null}
          <ViewBoundary>
            <MapLegend />
          </ViewBoundary>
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
          {/* the slider keeps a usable width: a long locate label goes to a row of its own */}
          <div className="flex flex-wrap items-end justify-end gap-3">
            <div className="min-w-36 flex-1">
              <RadiusSlider />
            </div>
            <UseMyLocationButton />
          </div>
          {IncreaseRadius ? <IncreaseRadiusRow slot={IncreaseRadius} /> : null}
          <HuntButton canHunt={canHunt} tracking={tracking} />
          {status === 'error' ? later(<SearchErrorAlert />) : null}
          {live ? later(<SwarmStatus />) : null}
          {!live && hasHounds ? later(<HuntSummary key={searchId ?? ''} />) : null}
          {!live && !hasHounds ? (
            <Text size="sm" ta="center" c="houndSteel.7">
              {hasPoint ? t('dragToAdjust') : t('tapToPlace')}
            </Text>
          ) : null}
          {/* the results, below the panel's controls, measure themselves as they mount: a task of their own */}
          <NextTask>
            <Divider color="houndSteel.2" />
            <FindingsList />
          </NextTask>
        </Stack>
      </BottomSheet>
      {productOpen ? overlay(<ProductPanel />) : null}
      {shopOpen ? overlay(<BusinessPanel />) : null}
      {limitReached ? overlay(<SearchLimitModal />) : null}
    </main>
  );
}
