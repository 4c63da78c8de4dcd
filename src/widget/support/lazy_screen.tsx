import { useEffect, useState, type ComponentType } from 'react';

import { MyCircularIndicator } from '../../components/my_circular_indicator';
import { errorText, log } from '../../lib/log';
import { RetryScreen } from './retry_screen';

export const SCREEN_LOAD_FAILED_MESSAGE = 'Non è stato possibile caricare questa schermata.\n\nControlla la connessione e riprova';

/**
 * A screen whose code is loaded when it is first shown: a separate file on the web, a module
 * run on first use on the phone. Meanwhile the busy spinner shows; when the code cannot be
 * loaded (the browser went offline), a message with "Riprova", which loads it again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const startLoading = () => {
    // A loader that throws at once (no way to load the file) fails like one that rejects.
    loading ??= new Promise<ComponentType<P>>((resolve) => resolve(load())).then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgotten, so that "Riprova" asks again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return undefined;
      let live = true;
      startLoading().then(
        () => live && setState('ready'),
        (error: unknown) => {
          log(`Error loading a screen: ${errorText(error)}`);
          if (live) setState('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [state]);

    if (state === 'ready' && loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (state === 'failed') {
      return <RetryScreen title="Errore" message={SCREEN_LOAD_FAILED_MESSAGE} retry={() => setState('loading')} testID="screen-load-error" />;
    }
    return <MyCircularIndicator />;
  }
  return LazyScreen;
}
