import React, { Suspense, use } from 'react';

/** A module loaded on first use; once in, it is read synchronously. */
export type LazyModule<M> = {
  /** Starts the load once; a failed load is tried again at the next call. */
  load(): Promise<M>;
  loaded(): M | undefined;
};

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let value: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load() {
      pending ??= importer().then(
        (m) => (value = m),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}

function Loaded<M>({ module, render }: { module: LazyModule<M>; render: (m: M) => React.ReactElement }) {
  // A module already in renders in the same pass: no empty frame once start-up has loaded it.
  return render(module.loaded() ?? use(module.load()));
}

/**
 * What `render` draws from the module, once it is in. One boundary whether or not it has to
 * wait, so the tree keeps its shape (and the page its state) when the module arrives.
 */
export function LazyView<M>({ module, render }: { module: LazyModule<M>; render: (m: M) => React.ReactElement }) {
  return (
    <Suspense fallback={null}>
      <Loaded module={module} render={render} />
    </Suspense>
  );
}
