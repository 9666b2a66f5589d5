import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * Puts `className` on an Ionic element beside the classes Ionic gives its host (the mode, "hydrated", the
 * classes a toolbar takes from its title). Given to React as `className`, it would be written as the whole
 * class attribute whenever it changed, wiping Ionic's; as @ionic/react's wrappers do, only our own classes
 * are added and removed. A layout effect, so they are there before the first frame.
 */
export function useHostClasses<E extends HTMLElement>(className: string | undefined): RefObject<E | null> {
  const ref = useRef<E>(null);
  const own = useRef<string[]>([]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const next = className?.split(/\s+/).filter((name) => name !== '') ?? [];
    element.classList.remove(...own.current.filter((name) => !next.includes(name)));
    element.classList.add(...next);
    own.current = next;
  }, [className]);
  return ref;
}
