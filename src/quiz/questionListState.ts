// What the three question-list screens (all questions, saved questions, frequent errors) share: their
// services, a snapshot rebuilt at every redraw, closing themselves with a value, and the question audio
// stopped however they go.
import type { ReactNode } from 'react';
import { logFailure } from '../core/logFailure';
import type { Clock, DeviceInfo } from '../platform';
import type { Domanda } from '../questions/domanda';
import type { Navigator } from '../ui/navigator';
import { pushStateRoute, RouteState } from '../ui/routeState';
import type { QuestionAudio } from './testServices';

export type ListScreenServices = {
  clock: Clock;
  navigator: Navigator;
  device: DeviceInfo;
  audio: QuestionAudio;
  /** The test screen; completes with its pop value ("exit" or the finished `testDomanda`). */
  openTest(questions: Domanda[], categoria: number, sottocategoria: number, ripasso: boolean): Promise<unknown>;
};

/** The snapshot every list screen gives its view; `version` tells the cards to draw again. */
export type ListSnapshot = { version: number; tab: number };

export abstract class ListScreenState<S extends ListSnapshot> extends RouteState<S> {
  private closed = false;

  constructor(protected readonly services: ListScreenServices) {
    super(services.clock);
  }

  /** Redraws the screen; given to every question card. */
  callback = () => this.changed();

  /** Closes the screen with the value, wherever it stands on the stack. */
  protected close(value: unknown) {
    if (this.routeId !== undefined) this.services.navigator.remove(this.routeId, value);
  }

  /** The back arrow: the screen closes without a value. */
  back() {
    this.close(undefined);
  }

  /** The screen has gone: the question audio stops. */
  override dispose() {
    if (this.closed) return;
    this.closed = true;
    this.services.audio.stoplocal().catch((error: unknown) => logFailure('stoplocal', error));
  }
}

/** Pushes a list screen over its state, locks portrait, and completes with its pop value. */
export function openListScreen<S extends ListSnapshot>(
  state: ListScreenState<S>,
  services: ListScreenServices,
  render: () => ReactNode,
  name: string,
): Promise<unknown> {
  const route = pushStateRoute<unknown>(services.navigator, state, render, { name });
  services.device.lockPortrait().catch((error: unknown) => logFailure('portrait lock', error));
  return route.popped;
}
