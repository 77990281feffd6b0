// A video meeting of the school, as "downloadZoomMeeting" and "downloadZoomMeetingId" send it. The pass
// code comes from the server at run time and is only ever shown to the user, never logged.
import { optInt, optText, type JsonMap } from '../core/jsonFields';
import { getTimeStamp } from '../core/time';

/** A meeting stays joinable this long after its start, in seconds. */
export const MEETING_OPEN_SECONDS = 3600;

/** A link the app may hand to the phone's launcher: a web address, never another scheme. */
export function isWebLink(link: string | undefined): link is string {
  return typeof link === 'string' && /^https?:\/\/[^\s/]/i.test(link.trim());
}

export class ZoomMeeting {
  /** The server's record number; reports of joining carry it. */
  id: number | undefined;
  /** Start, whole seconds since the epoch. */
  ts: number | undefined;
  /** Absent: no open meeting. */
  link: string | undefined;
  /** The id the meeting service shows to participants. */
  meetingId: string | undefined;
  pass: string | undefined;

  /** Fills this record from a server map; a missing key empties its field. */
  fromJson(map: JsonMap): this {
    this.id = optInt(map, 'id');
    this.ts = optInt(map, 'ts');
    this.link = optText(map, 'link');
    this.meetingId = optText(map, 'meetingId');
    this.pass = optText(map, 'pass');
    return this;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      ts: this.ts ?? null,
      link: this.link ?? null,
      meetingId: this.meetingId ?? null,
      pass: this.pass ?? null,
    };
  }

  /** Joinable at any time before its start and until one hour after it; a meeting without start is not. */
  isStillValid(now: number = getTimeStamp()): boolean {
    return this.ts !== undefined && now - MEETING_OPEN_SECONDS < this.ts;
  }

  /** A meeting there is something to offer for: still valid, with a web link. */
  get offerable(): boolean {
    return isWebLink(this.link) && this.isStillValid();
  }

  // the pass code stays out of any log line or error text that prints the record
  toString(): string {
    return `ZoomMeeting(${this.id ?? ''})`;
  }
}
