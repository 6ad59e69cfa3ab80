import { useMemo } from 'react';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { InertWhenHidden } from './InertWhenHidden';
import { isMountedPage, type PagerProps } from './pagerTypes';

type Route = { key: string };
const noTabBar = () => null;

/** The phone's pager: the platform's own paging view, with far pages left empty. */
export function Pager({
  pageKeys,
  index,
  onIndexChange,
  renderPage,
  swipeEnabled = true,
  initialWidth,
}: PagerProps) {
  const routes = useMemo<Route[]>(() => pageKeys.map((key) => ({ key })), [pageKeys]);
  const navigationState = useMemo(() => ({ index, routes }), [index, routes]);
  const initialLayout = useMemo(() => ({ width: initialWidth }), [initialWidth]);

  const renderScene = ({ route }: SceneRendererProps & { route: Route }) => {
    const page = routes.indexOf(route);
    if (!isMountedPage(page, index)) return null;
    return <InertWhenHidden hidden={page !== index}>{renderPage(page)}</InertWhenHidden>;
  };

  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      renderTabBar={noTabBar}
      swipeEnabled={swipeEnabled}
      initialLayout={initialLayout}
    />
  );
}
