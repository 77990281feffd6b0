// The calls of the school's image library.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { httpPost } from '../core/http';
import { Imagine } from './libraryRecords';
import { uploadLibraryFile } from './libraryUpload';
import { dataRecords } from './videoService';

/** The library's images in the server's order. */
export async function getImages(): Promise<Imagine[]> {
  const user = ottieniActualUser();
  const reply = await httpPost({ userId: user.id ?? null, token: callToken('current') ?? null }, 'getImages');
  return dataRecords(reply, 'getImages', Imagine.fromJson);
}

/** Registers the image; `getOnlyLink` (sent as true or false) keeps it out of the library's list. */
export async function insertImaggine(image: Imagine, getOnlyLink: boolean): Promise<void> {
  const user = ottieniActualUser();
  await httpPost({ userId: user.id ?? null, token: callToken('current') ?? null, data: image.toJson(), getOnlyLink }, 'insertImaggine');
}

/** The stored image file's name. */
export function uploadFileImaggine(extension: string, path: string): Promise<string> {
  return uploadLibraryFile('uploadFileImaggine', extension, path);
}
