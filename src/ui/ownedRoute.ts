// A route whose companion state must stop its timers however the route goes away: popped with a value
// by the state itself, by the system back, or by a reset of the whole stack.
import type { ReactNode } from 'react';
import type { Navigator, RouteOptions } from './navigator';

export type OwnedRoute<T> = { id: number; popped: Promise<T | undefined> };

/** Pushes the route and calls `onGone` once, when the route has left the stack. */
export function pushOwnedRoute<T>(navigator: Navigator, render: () => ReactNode, options: RouteOptions, onGone: () => void): OwnedRoute<T> {
  const popped = navigator.push<T>(render, options);
  // push puts the route on top at once
  const id = navigator.top()!.id;
  const unsubscribe = navigator.subscribe(() => {
    if (navigator.getSnapshot().some((r) => r.id === id)) return;
    unsubscribe();
    onGone();
  });
  return { id, popped };
}
