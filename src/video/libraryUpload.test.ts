/*
 * Checks which extension a picked file gets and how the name it is uploaded under is built.
 */
import { fileExtension, uploadFileName } from './libraryUpload';

describe('fileExtension', () => {
  // The file name is tried first, then the last part of the uri, then the type. "clip" has no dot,
  // so video/webm gives ".webm"; "verylongext" has 11 letters, over the limit of 8, and no type to
  // fall back on, so the result is empty.
  it.each([
    ['a phone file', { uri: 'file:///DCIM/clip.mov' }, '.mov'],
    ['a dot in a folder only', { uri: '/x/my.dir/file' }, ''],
    ['a dot in a folder, the type known', { uri: '/x/my.dir/file', mimeType: 'video/quicktime' }, '.mov'],
    ['a name with blanks', { uri: 'blob:http://localhost/4f2a', fileName: 'La mia lezione 2.MP4' }, '.MP4'],
    ['a browser file by its own name', { uri: 'blob:http://localhost/9c1e', fileName: 'segnale.webp', mimeType: 'image/png' }, '.webp'],
    ['a browser file without extension', { uri: 'blob:http://localhost/9c1e', fileName: 'clip', mimeType: 'video/webm' }, '.webm'],
    ['an extension too long', { uri: 'file:///x/a.verylongext' }, ''],
    ['a query after the name', { uri: 'content://media/clip.mp4?x=1' }, '.mp4'],
    ['an unknown type', { uri: 'blob:x', fileName: 'clip', mimeType: 'application/zip' }, ''],
  ])('%s', (_case, file, expected) => {
    expect(fileExtension(file)).toBe(expected);
  });
});

describe('uploadFileName', () => {
  it('is the unique id without its dots, then the extension', () => {
    const name = uploadFileName('.mov');
    expect(name).toMatch(/^[0-9a-f-]+\.mov$/);
    // Two parts mean a single dot, the one before the extension.
    expect(name.split('.')).toHaveLength(2);
    expect(uploadFileName('.mov')).not.toBe(name);
  });
});
