import { useLayoutEffect, useReducer, useState } from 'react';

/**
 * The state object behind a page: it holds the page's fields and operations,
 * is created once per page instance and redraws the page through `setState`.
 * Keeping the operations here lets them be driven and checked without rendering.
 */
export abstract class PageState {
  private redraw: (() => void) | null = null;
  private pendingRedraw = false;
  private disposed = false;

  /** True from creation until the page has left the screen for good. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** The page's start-up step: runs once, right after creation and before the first drawing. */
  initState(): void {}

  /** Applies `change`, then redraws the page. Once the page has gone, nothing is redrawn. */
  setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    if (this.redraw) this.redraw();
    else this.pendingRedraw = true;
  }

  /** @internal Connects the state to the component that draws it. */
  attach(redraw: () => void): void {
    // React may detach and attach again (a frozen screen that comes back).
    this.disposed = false;
    this.redraw = redraw;
    if (this.pendingRedraw) {
      this.pendingRedraw = false;
      redraw();
    }
  }

  /** @internal */
  dispose(): void {
    this.disposed = true;
    this.redraw = null;
  }
}

/**
 * Gives a page component its state object: made by `create` on the first
 * render, started with `initState`, redrawn on each `setState` and disposed
 * when the component unmounts.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(() => {
    const created = create();
    created.initState();
    return created;
  });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    state.attach(redraw);
    return () => state.dispose();
  }, [state]);
  return state;
}
