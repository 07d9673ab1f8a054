import { h, type ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import type { S } from '../strings';
import { Loader } from './loader';
import { CircularProgress } from './progress';
import { PushedPage } from './pushed_page';

/** Code that arrives in its own chunk, fetched once. */
export interface Chunk<M> {
  /** The chunk's module, once it has arrived. */
  readonly module: M | undefined;
  /** The one fetch of the chunk; a failed fetch is forgotten, so that a retry fetches again. */
  fetch(): Promise<M>;
}

export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let pending: Promise<M> | undefined;
  let module: M | undefined;
  return {
    get module() {
      return module;
    },
    fetch: () =>
      (pending ??= load().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/**
 * The screen that `pick` takes from `source` where the chunk has arrived, drawn at once; else the
 * wait for it: a pushed page keeps its app bar with the back button meanwhile, and a chunk that
 * cannot be fetched shows the load error with a retry, as data does.
 */
export function lazyScreen<M, P extends { s: S }>(source: Chunk<M>, pick: (module: M) => ComponentType<P>, pushed: boolean): ComponentType<P> {
  return function LazyScreen(props: P) {
    const [, setArrived] = useState(false);
    if (source.module !== undefined) return h(pick(source.module), props);
    const waiting = <Loader s={props.s} fetch={() => source.fetch().then(() => setArrived(true))} builder={() => <CircularProgress s={props.s} />} />;
    return pushed ? <PushedPage s={props.s}>{waiting}</PushedPage> : waiting;
  };
}
