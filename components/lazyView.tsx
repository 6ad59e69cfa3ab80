import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from 'react';

import { Idle } from '@/bridges/idle';

import { NetworkErrorView } from './NetworkErrorView';

type Module<P> = { default: ComponentType<P> };
type Status = 'idle' | 'loading' | 'loaded' | 'failed';

export type LazyViewOptions = {
  /** Drawn while the code loads; nothing by default. */
  placeholder?: ReactNode;
  /**
   * When the code could not be fetched: a screen offers a reload ("reload", the default); a
   * layer over the app draws nothing and tries again when it is next mounted ("nothing").
   */
  whenFailed?: 'reload' | 'nothing';
};

type Loadable = {
  /** Loads the view's code (once); settles when it can be drawn, or could not be fetched. */
  load(): Promise<void>;
  /** Whether the view's code is in, so that it draws in the same render. */
  isLoaded(): boolean;
};

export type LazyView<P extends object> = ((props: P) => ReactNode) & Loadable;

const views: Loadable[] = [];

/**
 * A view whose code is loaded on first use, or before by `loadLazyViews` (the web build puts
 * each `import()` into a file of its own). Once loaded it draws at once, with no fallback in
 * between; while loading it draws nothing, and when the code could not be fetched it offers a
 * reload.
 */
export function lazyView<P extends object>(
  load: () => Promise<Module<P>>,
  { placeholder = null, whenFailed = 'reload' }: LazyViewOptions = {},
): LazyView<P> {
  let status: Status = 'idle';
  let component: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: Status) => {
    status = next;
    for (const listener of listeners) listener();
  };
  const start = (): Promise<void> => {
    if (status === 'loaded') return Promise.resolve();
    if (pending) return pending;
    set('loading');
    pending = load().then(
      (module) => {
        component = module.default;
        set('loaded');
      },
      () => {
        // A later use tries again (the runtime forgets a file that failed).
        pending = undefined;
        set('failed');
      },
    );
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const getStatus = () => status;

  function Lazy(props: P) {
    const shown = useSyncExternalStore(subscribe, getStatus, getStatus);
    // On mount only: a failed load is tried again by the next mount or the reload button.
    useEffect(() => {
      void start();
    }, []);
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (shown !== 'failed') return placeholder;
    return whenFailed === 'reload' ? <NetworkErrorView reload={() => void start()} /> : null;
  }
  const view = Object.assign(Lazy, { load: start, isLoaded: () => status === 'loaded' });
  views.push(view);
  return view;
}

const idle = () => new Promise<void>((resolve) => Idle.whenIdle(resolve));

/**
 * Loads `first`, then every lazy view declared (also those declared by the code loaded on the
 * way), each in idle time of its own: a view's code runs as one task when it arrives, and one at
 * a time leaves the app room in between. `before` is what each waits for (tests: nothing).
 */
export async function loadLazyViews(
  first: readonly Loadable[] = [],
  before: () => Promise<void> = idle,
): Promise<void> {
  const next = async (view: Loadable) => {
    if (view.isLoaded()) return;
    await before();
    await view.load();
  };
  for (const view of first) await next(view);
  // By index: the list grows while the loop runs.
  for (let index = 0; index < views.length; index += 1) await next(views[index]!);
}
