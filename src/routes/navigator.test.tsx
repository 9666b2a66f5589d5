import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonApp, IonNav, IonPage } from '../ionic';
import { AppNavigator, type PageRoute, type RouteSettings } from './navigator';
import { NoAnimRouteBuilder } from './page_route_anim';

afterEach(cleanup);

const pageRoute = ({ name }: RouteSettings) =>
  NoAnimRouteBuilder(() => (
    <IonPage>
      <p>{`page ${name}`}</p>
    </IonPage>
  ));

/** Screens with a title carrying an id, as the tab bar's buttons carry theirs. */
const titledRoute = ({ name, arguments: args }: RouteSettings) =>
  NoAnimRouteBuilder(() => (
    <IonPage>
      <h1 id="screen-title">{`page ${name} ${String(args)}`}</h1>
    </IonPage>
  ));

function Root({
  navigator,
  generate = pageRoute,
  initial = { name: 'login' },
}: {
  navigator: AppNavigator;
  generate?: (settings: RouteSettings) => PageRoute;
  initial?: RouteSettings;
}) {
  const nav = useRef<HTMLIonNavElement>(null);
  useLayoutEffect(() => {
    if (nav.current) navigator.attach(nav.current, generate, initial);
    return () => navigator.detach();
  }, [navigator, generate, initial]);
  return (
    <IonApp>
      <IonNav ref={nav} />
    </IonApp>
  );
}

/** An ion-nav stand-in whose transitions finish only when the test says so. */
function heldNav() {
  const calls: string[] = [];
  const held: (() => void)[] = [];
  let length = 0;
  // The call is recorded at once, but the length changes only on release, as if the transition
  // were still running until then.
  const transition = (name: string, change: number) => {
    calls.push(name);
    return new Promise<boolean>((resolve) =>
      held.push(() => {
        length += change;
        resolve(true);
      }),
    );
  };
  const nav = {
    // The change is worked out at the call: from length 0 it is +1, from length 1 it is 0, so the
    // stack ends at one page.
    setRoot: () => transition('setRoot', 1 - length),
    push: () => transition('push', 1),
    removeIndex: () => transition('removeIndex', -1),
    getLength: async () => length,
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as HTMLIonNavElement;
  const finishNext = async () => {
    held.shift()?.();
    // Lets the navigator's awaits after the transition run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { nav, calls, finishNext };
}

describe('AppNavigator', () => {
  it('draws the first route in the commit that attaches the navigator', () => {
    // No await between the render and the query: a route set a task later would not be there yet.
    act(() => {
      render(<Root navigator={new AppNavigator()} />);
    });
    expect(screen.getByText('page login')).toBeTruthy();
  });

  it('opens a screen asked for twice before it is open once, and again once it is', async () => {
    const { nav, calls, finishNext } = heldNav();
    const navigator = new AppNavigator();
    navigator.attach(nav, pageRoute, { name: '/' });
    await finishNext();
    const first = navigator.pushNamed('goodDetailPage', '7');
    const echo = navigator.pushNamed('goodDetailPage', '7');
    const other = navigator.pushNamed('goodDetailPage', '8');
    expect(echo).toBe(first);
    await vi.waitFor(() => expect(calls).toEqual(['setRoot', 'push']));
    expect(navigator.depth).toBe(3);
    await finishNext();
    await vi.waitFor(() => expect(calls).toEqual(['setRoot', 'push', 'push']));
    await finishNext();
    void other;
    // Open now: the same screen asked for again is a new one.
    void navigator.pushNamed('goodDetailPage', '7');
    await vi.waitFor(() => expect(calls).toEqual(['setRoot', 'push', 'push', 'push']));
    expect(navigator.depth).toBe(4);
  });

  it('starts an operation at once when none is running and queues one issued meanwhile', async () => {
    const { nav, calls, finishNext } = heldNav();
    const navigator = new AppNavigator();
    navigator.attach(nav, pageRoute, { name: 'login' });
    expect(calls).toEqual(['setRoot']);

    const replaced = navigator.pushReplacementNamed('/');
    // A replacement awaits getLength before it pushes, so this turn gives a push that did not wait
    // for setRoot the chance to show up in `calls`.
    await Promise.resolve();
    expect(calls).toEqual(['setRoot']);
    await finishNext();
    expect(calls).toEqual(['setRoot', 'push']);
    await finishNext();
    // The length read before the push was 1, so the old page at index 0 is removed once the new
    // one is in.
    expect(calls).toEqual(['setRoot', 'push', 'removeIndex']);
    await finishNext();
    await replaced;
    expect(navigator.currentName).toBe('/');

    // Awaiting `replaced` let the queue settle, so setRoot is called synchronously and can be
    // checked without an await.
    void navigator.pushNamedAndRemoveAll('login');
    expect(calls.at(-1)).toBe('setRoot');
  });
});

const kTabsAtHome: RouteSettings = { name: '/', arguments: 0 };

describe('a root change', () => {
  /** A finger's click at `at` on `performance.now()`'s clock, at (x, y); whether it reached the page. */
  function click(at: number, { detail = 1, x = 100, y = 600 } = {}): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: x, clientY: y });
    Object.defineProperty(event, 'timeStamp', { value: at });
    let reached = false;
    const listener = () => {
      reached = true;
    };
    document.body.addEventListener('click', listener);
    document.body.dispatchEvent(event);
    document.body.removeEventListener('click', listener);
    return reached;
  }

  function fingerDown(at: number): void {
    const event = new Event('pointerdown', { bubbles: true });
    Object.defineProperty(event, 'timeStamp', { value: at });
    document.body.dispatchEvent(event);
  }

  it('keeps the echoes of the tap that asked for it off the new screen, and takes every later tap', async () => {
    const { nav, finishNext } = heldNav();
    const navigator = new AppNavigator();
    navigator.attach(nav, pageRoute, { name: '/' });
    await finishNext();
    // The member's tap comes a while after the first screen was set.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const asked = performance.now();
    fingerDown(asked - 40);
    expect(click(asked - 30)).toBe(true);
    void navigator.pushNamedAndRemoveAll('/', 2);
    // A finger down on the old screen, lifted on the new one: aimed at the old.
    expect(click(asked + 10)).toBe(false);
    // The double tap's second tap, a few px from the first; a keyboard's activation at the same moment; a tap
    // elsewhere on the screen as soon, which no double tap gives (a quick hand, a test's).
    fingerDown(asked + 20);
    expect(click(asked + 30, { detail: 0 })).toBe(true);
    expect(click(asked + 30, { x: 112, y: 590 })).toBe(false);
    fingerDown(asked + 40);
    expect(click(asked + 50, { x: 300, y: 200 })).toBe(true);
    // A tap of its own, while the change is still on its way and after.
    fingerDown(asked + 200);
    expect(click(asked + 210)).toBe(true);
    await finishNext();
    fingerDown(asked + 220);
    expect(click(asked + 230)).toBe(true);
    navigator.detach();
  });

  it('takes the old screens out of the tree at once, drawn as they were, with their ids', async () => {
    const navigator = new AppNavigator();
    act(() => {
      render(<Root navigator={navigator} generate={titledRoute} initial={kTabsAtHome} />);
    });
    expect(screen.getByText('page / 0')).toBeTruthy();
    const old = document.querySelector<HTMLElement>('ion-nav > .ion-page');
    let changed: Promise<void> = Promise.resolve();
    act(() => {
      changed = navigator.pushNamedAndRemoveAll('/', 2);
    });
    expect(old?.hasAttribute('inert')).toBe(true);
    expect(old?.getAttribute('aria-hidden')).toBe('true');
    expect(old?.querySelector('[id]')).toBeNull();
    expect(old?.isConnected).toBe(true);
    await act(() => changed);
    expect(await screen.findByText('page / 2')).toBeTruthy();
    expect(document.querySelectorAll('#screen-title')).toHaveLength(1);
  });
});
