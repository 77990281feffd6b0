// What the road-sign screens reach outside their own module: the calls, the progress dialog, and the
// test screen (registered by src/app/wiring.ts).
import { logFailure } from '../core/logFailure';
import { getPr } from '../core/progressDialog';
import type { Domanda } from '../questions/domanda';
import type { Cartello } from './cartello';
import { getcartellolink, getCatgeorieCartelli, getCatgeorieCartellicat } from './cartelliService';

export type RoadSignServices = {
  getCatgeorieCartelli(): Promise<Cartello[]>;
  getCatgeorieCartellicat(cat: number): Promise<number[]>;
  getcartellolink(key: string): Promise<string>;
  /** The modal progress dialog around the two waits of the screens. */
  progress: { show(): Promise<void>; hide(): Promise<void> };
  /** The test screen; completes with "exit" or a finished `testDomanda`. */
  testPage(questions: Domanda[], categoria: number, sottocategoria: number, ripasso: boolean): Promise<unknown>;
};

let registered: RoadSignServices = {
  getCatgeorieCartelli,
  getCatgeorieCartellicat,
  getcartellolink,
  progress: getPr(),
  testPage: async () => logFailure('test page', new Error('not registered in the app wiring')),
};

export function provideRoadSignServices(parts: Partial<RoadSignServices>): void {
  registered = { ...registered, ...parts };
}

export function roadSignServices(): RoadSignServices {
  return registered;
}
