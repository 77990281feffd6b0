/*
 * Draws a navigator's route stack and turns the platform's back signals into calls on that
 * navigator. NavigatorHost subscribes to the stack and gives each route a RouteView, which draws a
 * screen itself or hands a dialog to DialogLayer. Back presses, Escape and browser history end in
 * navigator.handleBack, and scrim taps in handleOutsideTap. Neither path touches the drawing
 * directly: it follows from the navigator's next snapshot.
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { Navigator, Route } from './navigator';
import { appNavigator } from './navigator';
import { label_closeDialog, spoken } from './spoken';

function useSystemBack(navigator: Navigator) {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      // The handler's result decides what Android does next: true stops here, false lets the
      // system's own back action run.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
      return () => sub.remove();
    }
    if (typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigator.handleBack();
    };
    // Browser back: every push leaves a history entry to come back to.
    let depth = window.history.state?.navDepth ?? 0;
    // The browser has already left its entry when popstate fires, so a top route that refuses back
    // gets an entry pushed again; without it the next back would have one entry fewer to use.
    const onPop = () => {
      const handled = navigator.handleBack();
      if (handled && navigator.top()?.refusesBack) window.history.pushState({ navDepth: depth }, '');
      depth = navigator.depth;
    };
    const unsubscribe = navigator.subscribe(() => {
      // Only growth adds an entry: going from depth 1 to 2 pushes navDepth 2, while going back to
      // 1 just lowers the recorded depth.
      if (navigator.depth > depth) window.history.pushState({ navDepth: navigator.depth }, '');
      depth = navigator.depth;
    });
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      unsubscribe();
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }, [navigator]);
}

/** A dialog's layer: its scrim (an outside tap) and its box; an inert one is drawn and nothing more. */
function DialogLayer({ route, hidden, navigator }: { route: Route; hidden: boolean; navigator: Navigator }) {
  const inert = route.inert;
  const layer = useRef<View>(null);
  useEffect(() => {
    // on the web, the page's own inert also keeps the keyboard's focus out of what is not shown
    const element = layer.current as unknown as { toggleAttribute?: (name: string, on: boolean) => void } | null;
    if (Platform.OS === 'web') element?.toggleAttribute?.('inert', inert);
  }, [inert]);
  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, layerStyles[route.placement], hidden && styles.hidden, inert && styles.inert]}
      pointerEvents={hidden || inert ? 'none' : 'auto'}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      aria-hidden={inert}
    >
      {!inert && (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim, route.scrimColor !== undefined && { backgroundColor: route.scrimColor }]}
          accessibilityLabel={spoken(label_closeDialog)}
          accessibilityRole="button"
          onPress={() => navigator.handleOutsideTap(route.id)}
        />
      )}
      <View style={boxStyles[route.placement]}>{route.render()}</View>
    </View>
  );
}

/**
 * Memoised, so a route whose object, hidden flag and navigator are unchanged is not rendered again
 * when the stack changes.
 */
const RouteView = React.memo(function RouteView({ route, hidden, navigator }: { route: Route; hidden: boolean; navigator: Navigator }) {
  if (route.kind === 'dialog') return <DialogLayer route={route} hidden={hidden} navigator={navigator} />;
  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {route.render()}
    </View>
  );
});

/** Draws the stack: every route stays mounted; screens under the top screen are hidden, dialogs float above. */
export function NavigatorHost({ navigator = appNavigator }: { navigator?: Navigator }) {
  // React needs getSnapshot to return the same stack object until the stack changes, and the
  // methods are passed bare, so they must work without a receiver.
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useSystemBack(navigator);
  // For screen, dialog, screen, dialog this ends at 2, so routes 0 and 1 are hidden and 3 stays
  // visible above 2; with no screen it stays -1 and nothing is hidden.
  let topScreen = -1;
  stack.forEach((r, i) => {
    if (r.kind === 'screen') topScreen = i;
  });
  return (
    <View style={styles.root}>
      {stack.map((route, i) => (
        <RouteView key={route.id} route={route} navigator={navigator} hidden={i < topScreen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
  inert: { opacity: 0 },
  dialogLayer: { alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  dialogBox: { maxWidth: '90%', minWidth: 260, maxHeight: '85%' },
  sheetLayer: { justifyContent: 'flex-end' },
  sheetBox: { width: '100%', maxHeight: '85%' },
  bannerLayer: { justifyContent: 'flex-start' },
});

/**
 * Both maps are indexed by route.placement; a top banner shares the bottom sheet's full-width box.
 */
const layerStyles = { center: styles.dialogLayer, bottom: styles.sheetLayer, top: styles.bannerLayer };
const boxStyles = { center: styles.dialogBox, bottom: styles.sheetBox, top: styles.sheetBox };
