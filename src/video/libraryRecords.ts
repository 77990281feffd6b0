// The records of the school's libraries on the REST server: a lesson video and an image.
import { asJsonMap, equalsOne, optInt, optText, orNull, type JsonMap } from '../core/jsonFields';

/** A boolean as it travels: 1 or 0, null while it has no value. */
const flagOrNull = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);

export type VideoFields = {
  name?: string;
  thumbnail?: string;
  cat?: number;
  ultimo?: boolean;
  description?: string;
  link?: string;
  freee?: boolean;
  shortt?: boolean;
};

/** One video of the school's library. `link` and `thumbnail` are a stored file's name or a full link. */
export class Video {
  id?: number;
  name?: string;
  language?: string;
  /** Only written: a server video never has one. */
  ultimo?: boolean;
  description?: string;
  link?: string;
  thumbnail?: string;
  parolaId?: number;
  cat?: number;
  companyId?: number;
  freee?: boolean;
  shortt?: boolean;
  /** Whole seconds where the user last left the video. */
  seconds?: number;
  /** Share watched, 0 to 100. */
  percent?: number;

  constructor(fields: VideoFields = {}) {
    this.name = fields.name;
    this.thumbnail = fields.thumbnail;
    this.cat = fields.cat;
    this.ultimo = fields.ultimo;
    this.description = fields.description;
    this.link = fields.link;
    this.freee = fields.freee;
    this.shortt = fields.shortt;
  }

  /** Keys read in the server's order; "seconds" and "percent" stay 0 when missing. */
  static fromJson(value: unknown): Video {
    const map = asJsonMap(value, 'video');
    const v = new Video();
    v.seconds = 0;
    v.percent = 0;
    v.id = optInt(map, 'id');
    v.name = optText(map, 'name');
    v.language = optText(map, 'language');
    v.description = optText(map, 'description');
    v.link = optText(map, 'link');
    v.thumbnail = optText(map, 'thumbnail');
    v.parolaId = optInt(map, 'parolaId');
    v.cat = optInt(map, 'cat');
    v.companyId = optInt(map, 'companyId');
    v.shortt = equalsOne(map, 'shortt');
    v.freee = equalsOne(map, 'freee');
    v.percent = optInt(map, 'percent') ?? 0;
    v.seconds = optInt(map, 'seconds') ?? 0;
    return v;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      language: orNull(this.language),
      description: orNull(this.description),
      link: orNull(this.link),
      thumbnail: orNull(this.thumbnail),
      parolaId: orNull(this.parolaId),
      ultimo: flagOrNull(this.ultimo),
      companyId: orNull(this.companyId),
      cat: orNull(this.cat),
      freee: flagOrNull(this.freee),
      shortt: flagOrNull(this.shortt),
      seconds: orNull(this.seconds),
      percent: orNull(this.percent),
    };
  }
}

/** One image of the school's library. `link` is a stored file's name or a full link. */
export class Imagine {
  id?: number;
  sort?: number;
  name?: string;
  description?: string;
  link?: string;
  cat?: number;
  sottoCat?: number;
  freee?: boolean;
  enable?: boolean;

  static fromJson(value: unknown): Imagine {
    const map = asJsonMap(value, 'image');
    const image = new Imagine();
    image.id = optInt(map, 'id');
    image.sort = optInt(map, 'sort');
    image.name = optText(map, 'name');
    image.description = optText(map, 'description');
    image.link = optText(map, 'link');
    image.cat = optInt(map, 'cat');
    image.sottoCat = optInt(map, 'sottoCat');
    image.freee = equalsOne(map, 'freee');
    image.enable = equalsOne(map, 'enable');
    return image;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      sort: orNull(this.sort),
      name: orNull(this.name),
      description: orNull(this.description),
      link: orNull(this.link),
      cat: orNull(this.cat),
      sottoCat: orNull(this.sottoCat),
      freee: flagOrNull(this.freee),
      enable: flagOrNull(this.enable),
    };
  }
}
