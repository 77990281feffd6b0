// One pop-up announcement of the school, and the rules that choose which one a user sees.
import { asJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';

type Kind = 'int' | 'text';

/** The 19 keys of an announcement of the server, in the order they are read. */
const readOrder: readonly (readonly [string, Kind])[] = [
  ['id', 'int'],
  ['interval', 'int'],
  ['perchi', 'int'],
  ['language', 'text'],
  ['name', 'text'],
  ['desc', 'text'],
  ['url', 'text'],
  ['phonenumber', 'text'],
  ['applinkios', 'text'],
  ['applinkandroid', 'text'],
  ['contactus', 'int'],
  ['imageUrl', 'text'],
  ['app', 'int'],
  ['website', 'int'],
  ['openvideo', 'int'],
  ['videoUrl', 'text'],
  ['priority', 'int'],
  ['viewtime', 'int'],
  ['companyId', 'int'],
];

/** A `videoUrl` shorter than this makes an image pop-up. */
export const MIN_VIDEO_URL = 10;
/** A phone number shorter than this gets no call button. */
export const MIN_PHONE_NUMBER = 6;

export class popUpAd {
  id?: number;
  /** Seconds the user must have been registered before it shows; 0 = no condition. */
  interval = 0;
  /** Audience: only 0 (everyone) and 2 are shown here. */
  perchi?: number;
  name?: string;
  desc?: string;
  phonenumber?: string;
  /** 1 = the support button. */
  contactus?: number;
  imageUrl?: string;
  /** 1 = the open button. */
  website?: number;
  videoUrl?: string;
  /** Most showings to one user; 0 = no limit. */
  viewtime = 0;
  /** The school whose support chat the support button opens. */
  companyId?: number;
  /** What the open button opens (an https address only). */
  url?: string;

  /** Every key is checked; a value of another type, or no "interval" or "viewtime", fails the item. */
  static fromJson(value: unknown): popUpAd {
    const map: JsonMap = asJsonMap(value, 'announcement');
    const read: Record<string, number | string | undefined> = {};
    for (const [key, kind] of readOrder) read[key] = kind === 'int' ? optInt(map, key) : optText(map, key);
    if (read.interval === undefined) throw new RecordFormatError('interval', 'present');
    if (read.viewtime === undefined) throw new RecordFormatError('viewtime', 'present');
    const ad = new popUpAd();
    ad.id = read.id as number | undefined;
    ad.interval = read.interval as number;
    ad.perchi = read.perchi as number | undefined;
    ad.name = read.name as string | undefined;
    ad.desc = read.desc as string | undefined;
    ad.url = read.url as string | undefined;
    ad.phonenumber = read.phonenumber as string | undefined;
    ad.contactus = read.contactus as number | undefined;
    ad.imageUrl = read.imageUrl as string | undefined;
    ad.website = read.website as number | undefined;
    ad.videoUrl = read.videoUrl as string | undefined;
    ad.viewtime = read.viewtime as number;
    ad.companyId = read.companyId as number | undefined;
    return ad;
  }

  /** A video pop-up: a `videoUrl` of 10 characters or more (none is an image pop-up). */
  get isVideo(): boolean {
    return (this.videoUrl ?? '').length >= MIN_VIDEO_URL;
  }
}

/** What the tests of an announcement read about the user and the time. */
export type Audience = {
  /** The ids of the showings reported for the user, once per showing. */
  viewed: readonly number[];
  /** The user's registration, seconds since the epoch; undefined when the record has none. */
  registrartionDate: number | undefined;
  /** Seconds since the epoch. */
  now: number;
};

/** Audience 0 or 2; registered longer than `interval`; shown fewer times than `viewtime`. */
export function passes(ad: popUpAd, { viewed, registrartionDate, now }: Audience): boolean {
  if (ad.perchi !== 0 && ad.perchi !== 2) return false;
  // a registration exactly `interval` seconds old is not old enough; without one it never is
  if (ad.interval !== 0 && (registrartionDate === undefined || !(registrartionDate < now - ad.interval))) return false;
  if (ad.viewtime !== 0 && viewed.filter((id) => id === ad.id).length >= ad.viewtime) return false;
  return true;
}

/** The items of the reply that pass, in reply order; one that does not read is skipped and logged. */
export function candidates(items: readonly unknown[], audience: Audience): popUpAd[] {
  const passed: popUpAd[] = [];
  for (const item of items) {
    let ad: popUpAd;
    try {
      ad = popUpAd.fromJson(item);
    } catch (error) {
      logFailure('announcement', error);
      continue;
    }
    if (passes(ad, audience)) passed.push(ad);
  }
  return passed;
}

/** The call button's link: "tel:" and the number's digits (a leading "+" kept); undefined for a short number. */
export function callLink(phonenumber: string | undefined): string | undefined {
  if (phonenumber === undefined || phonenumber.length < MIN_PHONE_NUMBER) return undefined;
  const digits = phonenumber.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return digits.replace('+', '') === '' ? undefined : `tel:${digits}`;
}

/** The open button's address: the item's "url" when it is an https address. */
export function openLink(url: string | undefined): string | undefined {
  return url !== undefined && /^https:\/\/[^/\s]+\S*$/i.test(url) ? url : undefined;
}
