import type { ReactElement } from 'react';

import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { BottomGlassNav } from '../../widgets/bottom_glass_nav';
import { StandardPage, type StandardPageProps } from '../../widgets/standard_page';
import { usePageShown } from './page_visibility';

interface AppPageProps extends Omit<StandardPageProps, 'onBack' | 'overlay'> {
  /**
   * The main tab this page belongs to (0 Home … 4 Profile): the bottom
   * navigation bar floats over the body with that tab marked.
   */
  tab?: number;
}

/**
 * A signed-in page with its top bar: the back arrow pops the page when it was
 * pushed (a page opened directly has nothing beneath it, and no arrow), and a
 * main tab's page carries the bottom navigation bar. Lists under the bar keep
 * 100 of room at their bottom.
 *
 *     <AppPage title="Dompet Saya" testID="wallet-screen">…</AppPage>
 *     <AppPage title="Marketplace" tab={3} actions={<IconButton … />}>…</AppPage>
 */
export function AppPage({ tab, ...page }: AppPageProps): ReactElement {
  const router = useService(routerProvider);
  const canPop = router.canPop();
  return (
    <StandardPage
      {...page}
      onBack={canPop ? () => router.pop() : undefined}
      overlay={tab != null ? <MainTabBar tab={tab} /> : undefined}
    />
  );
}

/**
 * The bottom navigation bar of a main tab's page (0 Home … 4 Profile): a
 * tapped tab replaces the location; messages float above the bar while its
 * page is shown.
 */
export function MainTabBar({ tab }: { tab: number }): ReactElement {
  const router = useService(routerProvider);
  const shown = usePageShown();
  return <BottomGlassNav currentIndex={tab} onSelect={(route) => router.go(route)} shown={shown} />;
}
