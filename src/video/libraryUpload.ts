// Files for the libraries: the extension of a picked file, the name it is sent under, and the upload
// itself, which counts only when the server answers with the stored file's name.
import { global_vars } from '../core/globalVars';
import { httpPostMultipartSingleFile } from '../core/http';
import { getUniqueId } from '../core/uniqueId';
import { callToken } from '../accounts/callToken';

/** What the pickers hand back that the extension is read from. */
export type FileOrigin = { uri: string; fileName?: string; mimeType?: string };

const extensionsOfTypes: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/x-m4v': '.m4v',
  'video/webm': '.webm',
};

/**
 * The file's extension with its dot: from its own name (letters and digits, at most 8), else from its
 * type, else "". A dot in a folder of the path never counts ("/x/my.dir/file" has none).
 */
export function fileExtension(file: FileOrigin): string {
  const path = file.uri.split(/[?#]/)[0];
  const name = file.fileName ?? path.slice(path.lastIndexOf('/') + 1);
  const own = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  if (own) return `.${own[1]}`;
  return extensionsOfTypes[(file.mimeType ?? '').toLowerCase()] ?? '';
}

/** A unique id without its dots, then the extension. */
export function uploadFileName(extension: string): string {
  return getUniqueId().replace(/\./g, '') + extension;
}

/**
 * Uploads the file under a new name to the route; the stored file's name. A school administrator's
 * upload carries the school's token, anyone else's the student record's. Fails unless the server
 * answers with a 2xx and a name.
 */
export async function uploadLibraryFile(route: 'uploadFileVideo' | 'uploadFileImaggine', extension: string, path: string): Promise<string> {
  const token = callToken('staff', { user: global_vars.utente }) ?? '';
  const reply = await httpPostMultipartSingleFile({ uri: path }, uploadFileName(extension), route, token);
  if (!reply) throw new Error(`${route}: no reply`);
  const name = typeof reply.body === 'string' ? reply.body.trim() : '';
  if (name === '') throw new Error(`${route}: no file name in the reply`);
  return name;
}
