// The catalogue of lesson videos kept in the Realtime Database under "video": categories of entries,
// loaded into `allvideos` for the video choosers.
import { global_vars } from '../core/globalVars';
import { asJsonMap, isJsonMap, optText, orNull, type JsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { notifyRedraw } from '../ui/redraw';

/** One entry of a catalogue category. */
export class video {
  detail?: string;
  link?: string;
  title?: string;
  /** The entry's own key in the database; the sort key. */
  key?: string;

  static fromSnapshot(value: unknown): video {
    const map = asJsonMap(value, 'video entry');
    const entry = new video();
    entry.detail = optText(map, 'detail');
    entry.link = optText(map, 'link');
    entry.title = optText(map, 'title');
    return entry;
  }

  toJson(): JsonMap {
    return { detail: orNull(this.detail), link: orNull(this.link), title: orNull(this.title) };
  }
}

/** One category: its key in the database and its entries sorted by key. */
export class videolist {
  name = '';
  videos: video[] = [];
}

/** Texts in the order of their code points ("10" before "9"), not of UTF-16 units. */
export function byCodePoints(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const d = left[i].codePointAt(0)! - right[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return left.length - right.length;
}

/**
 * The categories of the node's value. A category without children (a plain value in the database) is
 * kept with no videos; an entry that does not read is left out and logged.
 */
export function readCatalogue(node: unknown): videolist[] {
  if (node === null || node === undefined) return [];
  if (!isJsonMap(node)) throw new Error('the video catalogue is not a map');
  const categories: videolist[] = [];
  for (const [name, entries] of Object.entries(node)) {
    const category = new videolist();
    for (const [key, value] of Object.entries(isJsonMap(entries) ? entries : {})) {
      try {
        const entry = video.fromSnapshot(value);
        entry.key = key;
        category.videos.push(entry);
      } catch (error) {
        logFailure('video catalogue', error);
      }
    }
    category.videos.sort((a, b) => byCodePoints(a.key!, b.key!));
    category.name = name;
    categories.push(category);
  }
  return categories.sort((a, b) => byCodePoints(a.name, b.name));
}

/**
 * Empties `allvideos` at once, then fills it from the database: "done" (signed out: nothing read).
 * A failed read rejects and leaves the list empty.
 */
export async function downloadvideosfirebasedata(): Promise<string> {
  global_vars.allvideos = [];
  if (!global_vars.userloggedin) return 'done';
  const snapshot = await (global_vars.db ?? platform().rtdb).get('video');
  // the whole list at once, so a screen never sees half a catalogue
  global_vars.allvideos = readCatalogue(snapshot.value);
  notifyRedraw();
  return 'done';
}
