import type { ReactElement } from 'react';
import type { PageRoute } from './navigator';

/** A route that shows its screen at once, without a transition: the top-level screens use it. */
export function NoAnimRouteBuilder(page: () => ReactElement): PageRoute {
  return { animated: false, build: page };
}

/** The standard route: slides in from the right edge and closes with the edge swipe (iOS style). */
export function StandardRoute(page: () => ReactElement): PageRoute {
  return { animated: true, build: page };
}
