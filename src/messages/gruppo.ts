import { asJsonMap, optInt, optText, orNull, type JsonMap } from '../core/jsonFields';

/** A group of students of a school. */
export class Gruppo {
  id?: number;
  companyId?: number;
  /** Server flag, carried only. */
  enable?: number;
  /** A stored file name or a full link. */
  image?: string;
  name?: string;
  /** Ticked in the multiple-choice picker; never travels. */
  selected = false;
  /** Server value, carried only. */
  priority?: number;

  constructor(args: { id?: number } = {}) {
    this.id = args.id;
  }

  static fromJson(value: unknown): Gruppo {
    const map = asJsonMap(value, 'group');
    const group = new Gruppo({ id: optInt(map, 'id') });
    group.companyId = optInt(map, 'companyId');
    group.enable = optInt(map, 'enable');
    group.name = optText(map, 'name');
    group.image = optText(map, 'image');
    group.selected = false;
    group.priority = optInt(map, 'priority');
    return group;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      companyId: orNull(this.companyId),
      enable: orNull(this.enable),
      name: orNull(this.name),
      image: orNull(this.image),
      priority: orNull(this.priority),
    };
  }
}

/** One student's membership in a group; note "companyid" in lower case, unlike the group's "companyId". */
export class GruppoUser {
  id?: number;
  /** Server id of the student. */
  userid?: number;
  /** Server flag, carried only. */
  enable?: number;
  /** Server value, carried only. */
  valid?: number;
  companyid?: number;
  groupId?: number;

  static fromJson(value: unknown): GruppoUser {
    const map = asJsonMap(value, 'membership');
    const membership = new GruppoUser();
    const fields = {
      id: optInt(map, 'id'),
      userid: optInt(map, 'userid'),
      enable: optInt(map, 'enable'),
      valid: optInt(map, 'valid'),
      companyid: optInt(map, 'companyid'),
      groupId: optInt(map, 'groupId'),
    };
    return Object.assign(membership, fields);
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      userid: orNull(this.userid),
      enable: orNull(this.enable),
      valid: orNull(this.valid),
      companyid: orNull(this.companyid),
      groupId: orNull(this.groupId),
    };
  }
}

/** The id the list calls join into their "groupids" text. */
export function groupIdOf(group: Gruppo): number | undefined {
  return group.id;
}
