// What the e-class opens besides the home's and the choosers' screens, registered by src/app/wiring.ts.
// A screen that is not registered leaves its card dimmed.
import type { Cartello } from '../study/cartello';

export type EClassServices = {
  /** The study reminders. */
  reminders?: () => Promise<unknown>;
  /** A road sign's page; completes with its questions (its quiz button) or nothing. */
  signPage?: (sign: Cartello, quiz: boolean) => Promise<unknown>;
};

let registered: EClassServices = {};

export function provideEClassServices(parts: Partial<EClassServices>): void {
  registered = { ...registered, ...parts };
}

export function eClassServices(): EClassServices {
  return registered;
}
