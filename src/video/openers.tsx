// The one place other screens open the video and image libraries from: the players, the pickers, the
// upload screens and the road sign's video card. The settings page, the support chat and the staff's
// message screens reach these through src/app/wiring.ts.
import React from 'react';
import { Pressable } from 'react-native';
import type { Company } from '../accounts/company';
import { getPr } from '../core/progressDialog';
import type { Cartello } from '../study/cartello';
import { appNavigator, type Navigator } from '../ui/navigator';
import { spoken } from '../ui/spoken';
import { label_signVideo } from './libraryLabels';
import { getImages } from './imageService';
import { ImageSelectList, VidoeSelectList, type PickerActions } from './LibraryPickers';
import { Imagine, Video } from './libraryRecords';
import { SignVideoPicture } from './libraryViews';
import { openUploadImage, openUploadVideo } from './UploadScreens';
import { getAllVideo, getVideo } from './videoService';
import { openLessonPlayer, openSingleVideo } from './VideoPlayer';

export { openUploadImage, openUploadVideo };

/** Runs the load behind the progress dialog, which closes whatever the load comes to. */
async function behindProgress<T>(load: () => Promise<T>): Promise<T> {
  const progress = getPr();
  await progress.show();
  try {
    return await load();
  } finally {
    await progress.hide();
  }
}

/** The lesson player over the caller's record; afterwards the record holds the new seconds and percent. */
export function openVideoShow(video: Video, navigator: Navigator = appNavigator): Promise<void> {
  return openLessonPlayer(video, navigator);
}

/** The plain player over the library video of that id; a failed load rejects and opens nothing. */
export async function openVideo(id: number, navigator: Navigator = appNavigator): Promise<void> {
  const video = await behindProgress(() => getVideo(id));
  await openSingleVideo(video, navigator);
}

/** Pushes a picker and gives what it closed with; "add" waits for the upload screen, then closes with nothing. */
async function pushPicker(
  navigator: Navigator,
  name: string,
  draw: (actions: PickerActions<never>) => React.ReactNode,
  upload: () => Promise<unknown>,
): Promise<unknown> {
  let id = -1;
  const actions: PickerActions<never> = {
    onPick: (item) => void navigator.remove(id, item),
    onBack: () => void navigator.remove(id),
    onAdd: () => {
      void upload().then(() => navigator.remove(id));
    },
  };
  const popped = navigator.push(() => draw(actions), { name });
  id = navigator.top()!.id;
  return popped;
}

/** The school's videos to pick from: the tapped `Video`, or nothing. A failed load rejects and opens nothing. */
export async function openVideoList(company: Company, navigator: Navigator = appNavigator): Promise<Video | undefined> {
  const videos = await behindProgress(() => getAllVideo(company));
  const chosen = await pushPicker(
    navigator,
    'vidoeSelectList',
    (actions) => <VidoeSelectList data={videos} actions={actions} />,
    () => openUploadVideo(false, navigator),
  );
  return chosen instanceof Video ? chosen : undefined;
}

/** The library's images to pick from: the tapped `Imagine`, or nothing. A failed load rejects and opens nothing. */
export async function openImageList(navigator: Navigator = appNavigator): Promise<Imagine | undefined> {
  const images = await behindProgress(() => getImages());
  const chosen = await pushPicker(
    navigator,
    'imageSelectList',
    (actions) => <ImageSelectList data={images} actions={actions} />,
    () => openUploadImage(false, navigator),
  );
  return chosen instanceof Imagine ? chosen : undefined;
}

/** The sign's video as a library record: its link, description and name. */
export function signVideo(sign: Cartello): Video {
  const video = new Video();
  video.link = sign.videoLink;
  video.description = sign.descr;
  video.name = sign.name;
  return video;
}

/** The road sign's video picture; a tap plays the sign's video in the plain player. */
export function SignVideoCard({ sign, navigator = appNavigator }: { sign: Cartello; navigator?: Navigator }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken(label_signVideo)}
      onPress={() => void openSingleVideo(signVideo(sign), navigator)}
    >
      <SignVideoPicture thumbnail={sign.videoThumb} />
    </Pressable>
  );
}

export function videoViewThumbnailShortcatelloPlayer(sign: Cartello, navigator: Navigator = appNavigator): React.ReactElement {
  return <SignVideoCard sign={sign} navigator={navigator} />;
}
