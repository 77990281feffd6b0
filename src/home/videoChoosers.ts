// The video catalogue's two choosers: the categories of `allvideos` and the videos of one category,
// whose links leave the app. The catalogue is outside data: only web addresses are handed on.
import { downloadvideosfirebasedata, type video, type videolist } from '../video/catalogue';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { StateStore } from '../ui/stateStore';
import { closesChooser } from './chapterChoosers';

// written out in full so that the bundler puts the build's value in
const configuredThumbnailHost = process.env.EXPO_PUBLIC_VIDEO_THUMBNAIL_HOST;

/** The video service's picture host, without a trailing "/": the REST base, where the stand-in answers alike. */
export function thumbnailHost(): string {
  return (configuredThumbnailHost || global_vars.serveraddress).replace(/\/+$/, '');
}

/** The video's id on its service: the link's part after its last "/" (the whole link without one). */
export function videoId(link: string): string {
  return link.substring(link.lastIndexOf('/') + 1);
}

/** The still picture of a video: host + "/vi/" + id + "/0.jpg". */
export function thumbnailAddress(host: string, link: string): string {
  return `${host}/vi/${encodeURIComponent(videoId(link))}/0.jpg`;
}

// a scheme, but not a host followed by its port ("localhost:8080/...")
const scheme = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The address a video link opens: "https://" + the link, a link that has a scheme as it is. Only web
 * addresses are opened; anything else (a "javascript:" link) gives undefined.
 */
export function videoAddress(link: string): string | undefined {
  const address = scheme.test(link) ? link : `https://${link}`;
  return /^https?:\/\/[^/]/i.test(address) ? address : undefined;
}

/** Asks the launcher first; rejects with "Could not launch " + url when it cannot open it. */
export async function launchUrl(url: string): Promise<void> {
  const links = platform().links;
  if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await links.open(url);
}

export type CategoriesSnapshot = {
  /** The download of this opening has ended (done or failed); the list is empty until then. */
  readonly loaded: boolean;
  /** The last download failed (no connection, no answer in time, an unreadable catalogue). */
  readonly failed: boolean;
  readonly categories: readonly videolist[];
};

/** The category chooser: one download of the catalogue per opening (and per "Try again"), the list filled in one step. */
export class _Sceglicategoriavideo extends StateStore<CategoriesSnapshot> {
  protected override snapshot: CategoriesSnapshot = { loaded: false, failed: false, categories: [] };
  private started = false;
  private loads = 0;

  constructor(
    private readonly openList: (category: videolist) => Promise<unknown>,
    /** Pops the chooser's own route with the value. */
    private readonly close: (value: unknown) => void,
  ) {
    super();
  }

  /** The screen is up: the download starts, once however often it draws. */
  open() {
    if (this.started) return;
    this.started = true;
    this.download();
  }

  /** "Try again" after a failed download. */
  retry() {
    this.set({ loaded: false, failed: false, categories: [] });
    this.download();
  }

  private download() {
    const load = ++this.loads;
    let failed = false;
    downloadvideosfirebasedata()
      .catch((error: unknown) => {
        logFailure('video catalogue', error);
        failed = true;
      })
      .finally(() => {
        if (load === this.loads) this.set({ loaded: true, failed, categories: global_vars.allvideos });
      });
  }

  /** Category i: its video list; "exit" or a finished test coming back closes the chooser with it. */
  async opensottocategoria(i: number): Promise<void> {
    const category = this.snapshot.categories[i];
    if (!category) return;
    const value = await this.openList(category);
    if (closesChooser(value)) this.close(value);
  }
}

/** The video list of one category; it pops nothing. */
export class _Sceglisottocategoriavideo {
  constructor(readonly videolist: videolist) {}

  get videos(): readonly video[] {
    return this.videolist.videos;
  }

  /** Video j leaves the app; a link that cannot be opened opens nothing and is only logged. */
  async opensottocategoria(j: number): Promise<void> {
    const link = this.videolist.videos[j]?.link ?? '';
    const address = videoAddress(link);
    if (address === undefined) {
      logFailure('video link', new Error(`not a web address: ${link}`));
      return;
    }
    try {
      await launchUrl(address);
    } catch (error) {
      logFailure('video link', error);
    }
  }
}
