/**
 * A component whose code loads when it is first drawn. Unlike React.lazy, a failed load (the
 * network gone and no service worker in control) is not kept for the page's life and throws
 * nothing into the tree: the part shows its fallback, the failure goes to `onError`, and the
 * next mount loads the code again.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode,
  onError: (e: unknown) => void,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const get = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function LazyPart(props: P): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let alive = true;
      get().then(
        (c) => alive && setLoaded(() => c),
        (e: unknown) => alive && onError(e),
      );
      return () => {
        alive = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : fallback();
  }
  return LazyPart;
}
