// The first screen draws before its work (the restore, the bank, push banners) has loaded: the view
// follows this shell, which follows the work once it is attached.
import { StateStore } from '../ui/stateStore';

/** What the first screen's view reads and calls. */
export type FirstScreenView = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
  _navigateToNextScreen(): Promise<void>;
};

export class FirstScreenShell extends StateStore<number> implements FirstScreenView {
  protected override snapshot = 0;
  private work: FirstScreenView | null = null;

  /** From now on the view redraws with the work and "Next" goes to it. */
  attach(work: FirstScreenView) {
    this.work = work;
    work.subscribe(() => this.redraw());
    this.redraw();
  }

  private redraw() {
    this.snapshot += 1;
    this.emit();
  }

  /** "Next" shows only once signed in, which the work does; before it there is nowhere to go. */
  _navigateToNextScreen(): Promise<void> {
    return this.work ? this.work._navigateToNextScreen() : Promise.resolve();
  }
}
