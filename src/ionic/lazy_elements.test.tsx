/*
 * Mounts a header, a toolbar and an icon in turn and checks that a changed className replaces only
 * the caller's classes on the Ionic host. Each case draws one view and rerenders it twice, so both
 * later checks compare with the class list captured after the first draw.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyHeader, LazyTitle, LazyToolbar } from './lazy_bars';
import { LazyIcon } from './lazy_icon';

afterEach(cleanup);

function Bar({ headerClass, toolbarClass }: { headerClass?: string; toolbarClass?: string }) {
  return (
    <LazyHeader className={headerClass}>
      <LazyToolbar color="primary" className={toolbarClass}>
        <LazyTitle>购物车</LazyTitle>
      </LazyToolbar>
    </LazyHeader>
  );
}

const cases: { name: string; tag: string; draw: (className?: string) => ReactElement }[] = [
  { name: 'header', tag: 'ion-header', draw: (className) => <Bar headerClass={className} /> },
  // The toolbar also carries the classes its title asks for and those of its colour.
  { name: 'toolbar', tag: 'ion-toolbar', draw: (className) => <Bar toolbarClass={className} /> },
  { name: 'icon', tag: 'ion-icon', draw: (className) => <LazyIcon icon={closeOutline} className={className} /> },
];

describe('Ionic elements drawn without @ionic/react', () => {
  it.each(cases)("$name: a new className leaves Ionic's own classes on the host", async ({ tag, draw }) => {
    const view = render(draw('page__bar ion-no-border'));
    const host = view.container.querySelector(tag) as HTMLElement;
    // Ionic adds its classes asynchronously; a list captured before hydration could miss some.
    await waitFor(() => expect(host.classList.contains('hydrated')).toBe(true));
    const ionics = [...host.classList].filter((name) => name !== 'page__bar' && name !== 'ion-no-border');
    // "hydrated" alone would count as one, so at least one more class must be there to lose.
    expect(ionics.length).toBeGreaterThan(1);

    // "ion-no-border" is in both values and must survive; only "page__bar" goes.
    view.rerender(draw('ion-no-border other__bar'));
    expect([...host.classList]).toEqual(expect.arrayContaining([...ionics, 'ion-no-border', 'other__bar']));
    // arrayContaining tolerates extra classes, so the removal needs its own check.
    expect(host.classList.contains('page__bar')).toBe(false);

    // With no className the host must hold exactly Ionic's classes, in whatever order.
    view.rerender(draw(undefined));
    expect([...host.classList].sort()).toEqual([...ionics].sort());
  });
});
