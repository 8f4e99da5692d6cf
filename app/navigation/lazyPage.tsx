import { type ComponentType, createElement, useEffect, useState } from 'react';

import { debugPrint } from '../debug/log';

/** A page whose module is loaded on first use; `preload` loads it ahead of showing it. */
export type LazyPage<Tag extends string = string> = ComponentType & {
  readonly tag: Tag;
  preload(): Promise<void>;
  readonly loaded: boolean;
};

/**
 * A page that is not part of the first screen: its module (a separate chunk on the web) is
 * loaded by `load` when the page is first needed. Navigation preloads it before it pushes the
 * page, so the page draws in the very frame it opens; only a page shown before it was ever
 * asked for (a web address that opens it directly) waits, blank, for its module.
 */
export function lazyPage<Tag extends string>(
  tag: Tag,
  load: () => Promise<ComponentType>,
): LazyPage<Tag> {
  let page: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then(
      (loaded) => {
        page = loaded;
      },
      (failure: unknown) => {
        // The next attempt loads it afresh (a chunk that failed to download, say).
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  function Page() {
    // Drawn before its module is there (a web address that opens it directly), the page is
    // empty until the module has loaded, then built once.
    const [shown, setShown] = useState(() => page);
    useEffect(() => {
      if (shown) return;
      preload().then(
        () => setShown(() => page),
        (failure: unknown) => debugPrint('Page not loaded: ', failure),
      );
    }, [shown]);
    return shown ? createElement(shown) : null;
  }
  return Object.defineProperties(Page, {
    tag: { value: tag },
    preload: { value: preload },
    loaded: { get: () => page !== null },
  }) as unknown as LazyPage<Tag>;
}
