// The calls of the school's video library, and of a road sign's video. Failures are quiet: the readers
// reject for their caller; the writes the Parts fire and forget log one line.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import type { Company } from '../accounts/company';
import { httpPost, type HttpResponse } from '../core/http';
import { isJsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import type { Cartello } from '../study/cartello';
import { Video } from './libraryRecords';
import { uploadLibraryFile } from './libraryUpload';

/** The records of the reply's "data" list; an element that does not read is left out and logged. */
export function dataRecords<T>(reply: HttpResponse | undefined, route: string, read: (item: unknown) => T): T[] {
  if (!reply) throw new Error(`${route}: no reply`);
  const data = isJsonMap(reply.body) ? reply.body.data : undefined;
  if (!Array.isArray(data)) throw new Error(`${route}: no "data" list`);
  const records: T[] = [];
  for (const item of data) {
    try {
      records.push(read(item));
    } catch (error) {
      logFailure(route, error);
    }
  }
  return records;
}

/** The school's videos in the server's order; an administrator's call carries the given school's token. */
export async function getAllVideo(company: Company): Promise<Video[]> {
  const reply = await httpPost({ token: callToken('staff', { school: company }) ?? null }, 'getAllVideo');
  return dataRecords(reply, 'getAllVideo', Video.fromJson);
}

/** One video with the current user's seconds and percent; fails when the server lists none. */
export async function getVideo(id: number): Promise<Video> {
  const user = ottieniActualUser();
  const reply = await httpPost({ id, userId: user.id ?? null, token: callToken('current') ?? null }, 'getVideo');
  const [first] = dataRecords(reply, 'getVideo', Video.fromJson);
  if (!first) throw new Error(`getVideo: no video ${id}`);
  return first;
}

/** Registers the video in the library; true once the server has taken it. */
export async function insertVideo(video: Video): Promise<boolean> {
  const user = ottieniActualUser();
  const reply = await httpPost({ userId: user.id ?? null, token: callToken('current') ?? null, data: video.toJson() }, 'insertVideo');
  return reply !== undefined;
}

/** The stored video file's name. */
export function uploadFileVideo(extension: string, path: string): Promise<string> {
  return uploadLibraryFile('uploadFileVideo', extension, path);
}

/** Reports how far the user watched; not awaited by the player, failures only logged. */
export function videoVisited(video: Video): void {
  const user = ottieniActualUser();
  void httpPost(
    {
      id: video.id ?? null,
      userid: user.id ?? null,
      percent: video.percent ?? 0,
      seconds: video.seconds ?? 0,
      token: callToken('current') ?? null,
    },
    'videoVisited',
  ).catch((error: unknown) => logFailure('videoVisited', error));
}

/** Stores the sign's `link` as its video on the server. */
export async function refreshCartelloVideo(sign: Cartello): Promise<void> {
  const user = ottieniActualUser();
  await httpPost(
    {
      userId: user.id ?? null,
      token: callToken('current') ?? null,
      url: sign.key ?? null,
      language: user.language ?? null,
      link: sign.link,
    },
    'uploadCartellovideo',
  );
}
