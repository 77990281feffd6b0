// The subscribe/getSnapshot pair every screen's companion state gives `useSyncExternalStore`. The
// snapshot is replaced, never changed in place, so React sees each change.
export abstract class StateStore<S> {
  protected abstract snapshot: S;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.snapshot;

  /** Tells the subscribed screens that the snapshot was replaced. */
  protected emit() {
    for (const l of [...this.listeners]) l();
  }

  /** A new snapshot with these fields changed, then the screens redraw. */
  protected set(next: Partial<S>) {
    this.snapshot = { ...this.snapshot, ...next };
    this.emit();
  }
}
