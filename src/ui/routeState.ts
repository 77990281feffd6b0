// What the test and the Summary share: a snapshot rebuilt on every change, a route each closes itself,
// and a clock that ticks once a second.
import type { ReactNode } from 'react';
import type { Clock, TimerHandle } from '../platform';
import type { Navigator, RouteOptions } from './navigator';
import { StateStore } from './stateStore';
import { pushOwnedRoute, type OwnedRoute } from './ownedRoute';

export abstract class RouteState<S> extends StateStore<S> {
  /** Bumped by every change, answers included (they change the shared records, not the snapshot). */
  protected version = 0;
  /** The route the state closes when it is done; undefined until attached. */
  protected routeId: number | undefined;
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {
    super();
  }

  protected abstract makeSnapshot(): S;

  /** The screen has gone (or is going): its clock stops. */
  abstract dispose(): void;

  protected changed() {
    this.version++;
    this.snapshot = this.makeSnapshot();
    this.emit();
  }

  attach(routeId: number) {
    this.routeId = routeId;
  }

  /** `tick` once a second until cancelTimer; a second start while it runs does nothing. */
  protected everySecond(tick: () => void) {
    if (this.timer) return;
    this.timer = this.clock.setInterval(tick, 1000);
  }

  protected cancelTimer() {
    this.clock.clear(this.timer);
    this.timer = undefined;
  }
}

/** Pushes the state's route and attaches the state; the state is disposed however the route goes. */
export function pushStateRoute<T>(
  navigator: Navigator,
  state: RouteState<unknown>,
  render: () => ReactNode,
  options: RouteOptions,
): OwnedRoute<T> {
  const route = pushOwnedRoute<T>(navigator, render, options, () => state.dispose());
  state.attach(route.id);
  return route;
}
