import type { ReactNode } from 'react';

export type RouteKind = 'screen' | 'dialog';

export type DialogPlacement = 'center' | 'bottom' | 'top';

export type RouteOptions = {
  kind?: RouteKind;
  /** Dialogs only: an outside tap closes it (with no value). */
  dismissible?: boolean;
  /** The system back button leaves this route in place. */
  refusesBack?: boolean;
  /** A name for debugging and tests. */
  name?: string;
  /** Dialogs only: 'bottom' draws a sheet along the bottom edge, 'top' a full-width banner at the top. */
  placement?: DialogPlacement;
  /** Dialogs only: the colour that dims the screen below. */
  scrimColor?: string;
  /**
   * Dialogs only: drawn (so a video in it can load) yet unseen, untouchable and no part of what the user
   * has on top (taps, back, `top`, `pop` go past it) until `reveal`.
   */
  inert?: boolean;
};

export type Route = {
  readonly id: number;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly refusesBack: boolean;
  readonly name: string;
  readonly placement: DialogPlacement;
  readonly scrimColor: string | undefined;
  readonly inert: boolean;
  readonly render: () => ReactNode;
  readonly settle: (value: unknown) => void;
};

/**
 * One stack for screens and dialogs. push() resolves with the value the route is popped with;
 * routes under the top stay mounted, so their state survives.
 */
export class Navigator {
  private stack: readonly Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly Route[] => this.stack;

  private emit() {
    for (const l of [...this.listeners]) l();
  }

  push<T = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const kind = options.kind ?? 'screen';
      const route: Route = {
        id: this.nextId++,
        kind,
        dismissible: kind === 'dialog' && (options.dismissible ?? true),
        refusesBack: options.refusesBack ?? false,
        name: options.name ?? kind,
        placement: options.placement ?? 'center',
        scrimColor: options.scrimColor,
        inert: kind === 'dialog' && (options.inert ?? false),
        render,
        settle: (value) => resolve(value as T | undefined),
      };
      this.stack = [...this.stack, route];
      this.emit();
    });
  }

  /** Opens a dialog route; by default an outside tap closes it. */
  showDialog<T = unknown>(render: () => ReactNode, options: Omit<RouteOptions, 'kind'> = {}) {
    return this.push<T>(render, { ...options, kind: 'dialog' });
  }

  /** Closes the top route, be it a dialog or a screen (an unrevealed dialog only when nothing else is left); false when nothing is open. */
  pop(value?: unknown): boolean {
    const top = this.top() ?? this.stack[this.stack.length - 1];
    return top ? this.remove(top.id, value) : false;
  }

  /** Makes an inert dialog an ordinary one, seen and touched; false when it is no longer open. */
  reveal(id: number): boolean {
    const route = this.stack.find((r) => r.id === id);
    if (!route) return false;
    if (route.inert) {
      this.stack = this.stack.map((r) => (r === route ? { ...r, inert: false } : r));
      this.emit();
    }
    return true;
  }

  /** Closes the given route wherever it stands (a timer closing its own dialog after another opened). */
  remove(id: number, value?: unknown): boolean {
    const route = this.stack.find((r) => r.id === id);
    if (!route) return false;
    this.stack = this.stack.filter((r) => r !== route);
    this.emit();
    route.settle(value);
    return true;
  }

  /** Replaces the whole stack with one screen (start-up); earlier routes settle with nothing. */
  reset(render: () => ReactNode, options: RouteOptions = {}) {
    const old = this.stack;
    this.stack = [];
    for (const r of old) r.settle(undefined);
    return this.push(render, options);
  }

  /** The route the user has on top; an unrevealed dialog does not count. */
  top(): Route | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i].inert) return this.stack[i];
    return undefined;
  }

  /** The route pushed last, revealed or not. */
  last(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth() {
    return this.stack.length;
  }

  /** The system back button: pops the top route unless it refuses; the last screen stays. */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.refusesBack) return true;
    if (this.stack.filter((r) => !r.inert).length === 1) return false;
    this.remove(top.id);
    return true;
  }

  /** An outside tap on a dialog. */
  handleOutsideTap(id: number) {
    const top = this.top();
    if (top && top.id === id && top.kind === 'dialog' && top.dismissible) this.pop();
  }
}

export const appNavigator = new Navigator();
