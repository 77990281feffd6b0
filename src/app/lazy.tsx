// The one way screens load on demand, each in a bundle of its own so the first bundle stays small.
// A load that fails (offline, a bundle missing on the server) shows the app's error alert and is not
// kept: the next tap loads again. Jest turns import() into require(), so tests use the same loaders.
import React, { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../core/alerts';
import { flatbuttonn, spinkit } from '../core/animation';
import { logFailure } from '../core/logFailure';
import { txt_attention, uiText, type TextMap } from '../core/testi';

export const txt_screennotloaded: TextMap = Object.freeze({
  en: 'This page could not be opened. Check your internet connection and try again.',
  it: 'Non è stato possibile aprire questa pagina. Controlla la connessione a internet e riprova.',
});
export const txt_tryagain: TextMap = Object.freeze({ en: 'Try again', it: 'Riprova' });

/** Tells the user that a screen's code did not arrive; the details go to the log only. */
export function reportLoadFailure(error: unknown): void {
  logFailure('screen not loaded', error);
  showAlert(uiText(txt_attention), uiText(txt_screennotloaded), null, 'error');
}

/** A module fetched on first use. A failed fetch is forgotten, so the next use fetches again. */
export class LazyModule<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchModule: () => Promise<M>) {}

  /** The module once it has arrived. */
  get(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    this.loading ??= this.fetchModule().then(
      (module) => {
        this.module = module;
        for (const listener of [...this.listeners]) listener();
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  return new LazyModule(fetchModule);
}

/**
 * An opener whose screen loads on first use: it loads the module, then opens. When the code cannot
 * be loaded the error alert shows and the opener completes with nothing (the caller's tap can simply
 * be repeated). A failure of the screen itself reaches the caller as before.
 */
export function lazyScreen<M, A extends unknown[], R>(
  module: LazyModule<M>,
  open: (module: M, ...args: A) => Promise<R> | R,
): (...args: A) => Promise<R | undefined> {
  return async (...args: A) => {
    let loaded: M;
    try {
      loaded = await module.load();
    } catch (error) {
      reportLoadFailure(error);
      return undefined;
    }
    return open(loaded, ...args);
  };
}

/**
 * A view drawn by a component of a lazy module (for routes pushed before the module is loaded):
 * a spinner while it loads; when it cannot be loaded, the error alert and a button to try again.
 */
export function lazyView<M, P extends object>(module: LazyModule<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  function LazyView(props: P) {
    const loaded = useSyncExternalStore(module.subscribe, () => module.get());
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (module.get()) return;
      let gone = false;
      setFailed(false);
      module.load().catch((error: unknown) => {
        if (gone) return;
        reportLoadFailure(error);
        setFailed(true);
      });
      return () => {
        gone = true;
      };
    }, [attempt]);
    if (loaded) {
      const Screen = pick(loaded);
      return <Screen {...props} />;
    }
    return (
      <View style={styles.pane}>
        {failed ? flatbuttonn(uiText(txt_tryagain), { onTap: () => setAttempt((n) => n + 1) }, { width: 160, height: 40 }, 16) : spinkit()}
      </View>
    );
  }
  return LazyView;
}

/**
 * A piece of a screen drawn by a lazy module (a card in a list): `fallback` until the module is there.
 * It starts the load itself; a load that fails is only logged, and the screen around it stays usable.
 */
export function lazyPart<M, P extends object>(
  module: LazyModule<M>,
  draw: (module: M, props: P) => ReactNode,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  function LazyPart(props: P) {
    const loaded = useSyncExternalStore(module.subscribe, () => module.get());
    useEffect(() => {
      if (!module.get()) module.load().catch((error: unknown) => logFailure('part not loaded', error));
    }, []);
    return <>{loaded ? draw(loaded, props) : fallback(props)}</>;
  }
  return LazyPart;
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
