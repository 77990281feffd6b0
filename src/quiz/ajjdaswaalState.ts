// The question-of-the-day results' state: the list fetched once when the screen is made.
import { logFailure } from '../core/logFailure';
import { stoplocal } from '../questions/questionAudio';
import { StateStore } from '../ui/stateStore';
import { getAllDaily, type DailyQuestion } from './daily';

export type AjjdaswaalSnapshot = { readonly questions: readonly DailyQuestion[] };

export type AjjdaswaalServices = {
  getAllDaily(): Promise<DailyQuestion[]>;
  /** Stops the shared question audio. */
  stopAudio(): Promise<void>;
};

export const appAjjdaswaalServices: AjjdaswaalServices = { getAllDaily, stopAudio: stoplocal };

export class _Ajjdaswaal extends StateStore<AjjdaswaalSnapshot> {
  protected override snapshot: AjjdaswaalSnapshot = { questions: [] };

  constructor(private readonly services: AjjdaswaalServices = appAjjdaswaalServices) {
    super();
  }

  /** Fetches the list and shows it; a failure leaves the screen empty. */
  async downloaddomande(): Promise<void> {
    const questions = await this.services.getAllDaily();
    this.set({ questions });
  }

  /** The screen went, by whatever road. */
  dispose() {
    this.services.stopAudio().catch((error: unknown) => logFailure('audio stop', error));
  }
}
