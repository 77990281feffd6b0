// The screens the rich messages' cards open that belong to other subsystems and load on demand (the
// intro slides, the players). src/app/wiring.ts fills them; until then a tap only logs.
import { logFailure } from '../core/logFailure';
import type { Video } from '../video/libraryRecords';
import type { liveclass } from '../video/liveclass';

export type RichServices = {
  /** The intro slides ("how it works"); completes when they close. */
  openHowItWorks(): Promise<unknown>;
  /** The lesson player over the message's video; completes when it closes. */
  openVideoShow(video: Video): Promise<unknown>;
  /** The single-video screen over a fresh fetch of the video, behind a progress dialog. */
  openVideo(id: number): Promise<unknown>;
  /** The player of a recorded class; completes when it closes. */
  openLiveClassvideo(c: liveclass): Promise<unknown>;
};

function unwired(what: string) {
  return async () => logFailure(what, new Error('not registered in the app wiring'));
}

const defaults: RichServices = {
  openHowItWorks: unwired('intro slides'),
  openVideoShow: unwired('lesson player'),
  openVideo: unwired('single video'),
  openLiveClassvideo: unwired('recorded class player'),
};

let services: RichServices = defaults;

export function provideRichServices(parts: Partial<RichServices>): void {
  services = { ...services, ...parts };
}

export function richServices(): RichServices {
  return services;
}

/** Tests start from the unwired ones. */
export function resetRichServices(): void {
  services = defaults;
}
