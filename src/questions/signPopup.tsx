// The road-sign pop-up opened from a question's picture. The sign video's upload screen, its storing
// on the server and its player belong to the video lessons; the wiring plugs them in through
// `setSignVideoServices` (without them an upload returns nothing and changes nothing).
import React, { type ReactNode } from 'react';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { sleep } from '../core/time';
import type { Cartello } from '../study/cartello';
import { openDialog } from '../ui/openDialog';
import { notifyRedraw } from '../ui/redraw';
import { qyddata } from './bankNames';
import { behindProgress } from './behindProgress';
import type { Domanda } from './domanda';
import { SignPopupView, VideoThumbnail } from './QuestionDialogs';
import { getCartelloDetial } from './signDetail';

export type SignVideoServices = {
  /** Pushes the video upload screen in link mode: the uploaded video's link, or nothing when left without one. */
  uploadVideo(): Promise<string | undefined>;
  /** Stores the sign's new video link on the server. */
  refreshCartelloVideo(sign: Cartello): Promise<void>;
  /** The sign video's thumbnail; a tap plays the video. */
  thumbnail(sign: Cartello): ReactNode;
};

const defaultServices: SignVideoServices = {
  uploadVideo: async () => undefined,
  refreshCartelloVideo: async () => undefined,
  thumbnail: (sign) => <VideoThumbnail thumbnail={sign.videoThumb} />,
};

let services = defaultServices;

export function setSignVideoServices(parts: Partial<SignVideoServices>): void {
  services = { ...services, ...parts };
}

export function resetSignVideoServices(): void {
  services = defaultServices;
}

/**
 * The sign's picture, name, description and video. The question's caption changes only once the server
 * has answered; without an answer nothing is shown. Completes when the pop-up and any upload are done.
 */
export async function openimaggine(question: Domanda): Promise<void> {
  const image = question.image ?? '';
  let sign: Cartello;
  let description = '';
  try {
    sign = await behindProgress(() => getCartelloDetial(image));
  } catch (error) {
    logFailure('road sign', error);
    return;
  }
  sign.key = image;
  question.imagename = sign.id !== undefined ? (sign.name ?? '') : '';
  if (sign.id !== undefined && qyddata()) description = sign.descr ?? '';
  notifyRedraw();

  let uploadAsked = false;
  await openDialog(
    (close) => (
      <SignPopupView
        title={question.imagename ?? ''}
        image={question.image}
        description={description}
        video={sign.videoLink !== undefined ? services.thumbnail(sign) : undefined}
        onOk={close}
        onUploadVideo={
          global_vars.companyadmin
            ? () => {
                uploadAsked = true;
                close();
              }
            : undefined
        }
      />
    ),
    { dismissible: true, name: 'road-sign' },
  ).closed;
  if (!uploadAsked) return;

  await sleep(1000);
  const link = await services.uploadVideo();
  if (typeof link !== 'string') return;
  sign.videoLink = link;
  sign.link = link;
  void services.refreshCartelloVideo(sign).catch((error: unknown) => logFailure('uploadCartellovideo', error));
}
