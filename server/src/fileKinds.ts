// What a file is, told by its first bytes (never by its name or the type its sender claims): the
// pictures and recordings the chats store.

export const FILE_KINDS = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  wav: 'audio/wav',
} as const;
export type FileKind = keyof typeof FILE_KINDS;
export const PICTURE_KINDS: readonly FileKind[] = ['jpg', 'png', 'webp'];

/** The kind of a file by its first bytes; undefined for anything but the four the chats send. */
export function fileKindOf(bytes: Uint8Array): FileKind | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF') {
    if (ascii(8, 12) === 'WEBP') return 'webp';
    if (ascii(8, 12) === 'WAVE') return 'wav';
  }
  return undefined;
}
