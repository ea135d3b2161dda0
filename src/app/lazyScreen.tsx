// Screens that the first screen does not show are loaded when they are first opened, or earlier
// by `preload` once the first screen is up. In the browser build each becomes a file of its own.
import React, { Suspense, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

export interface LazyScreen<P> {
  Screen: ComponentType<P>;
  /** Starts the load; later calls share the first one. */
  preload(): Promise<unknown>;
}

/** `placeholder`: what shows while the code loads, a background colour or a view of its own. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: string | ReactElement,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Loaded = lazy(preload);
  const fallback =
    typeof placeholder === 'string' ? <View style={{ flex: 1, backgroundColor: placeholder }} /> : placeholder;
  // Each screen holds its own boundary, so a load never blanks the screens beneath it. A screen
  // opened once its code is in renders it at once: even a load that has ended would otherwise show
  // the fallback for a moment (and the screen beneath would lose its focus to it).
  function Screen(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}
