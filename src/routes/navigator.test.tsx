import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonApp, IonNav, IonPage } from '../ionic';
import { AppNavigator, type RouteSettings } from './navigator';
import { NoAnimRouteBuilder } from './page_route_anim';

afterEach(cleanup);

const pageRoute = ({ name }: RouteSettings) =>
  NoAnimRouteBuilder(() => (
    <IonPage>
      <p>{`page ${name}`}</p>
    </IonPage>
  ));

function Root({ navigator }: { navigator: AppNavigator }) {
  const nav = useRef<HTMLIonNavElement>(null);
  useLayoutEffect(() => {
    if (nav.current) navigator.attach(nav.current, pageRoute, { name: 'login' });
    return () => navigator.detach();
  }, [navigator]);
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
    await Promise.resolve();
    expect(calls).toEqual(['setRoot']);
    await finishNext();
    expect(calls).toEqual(['setRoot', 'push']);
    await finishNext();
    expect(calls).toEqual(['setRoot', 'push', 'removeIndex']);
    await finishNext();
    await replaced;
    expect(navigator.currentName).toBe('/');

    void navigator.pushNamedAndRemoveAll('login');
    expect(calls.at(-1)).toBe('setRoot');
  });
});
