import { buildSettings } from './buildSettings';
import { global_vars } from './globalVars';

export const noImageLink = buildSettings.noImageLink;

function linkOf(name: string | null | undefined, base: () => string): string {
  if (!name) return noImageLink;
  if (name.startsWith('http')) return name;
  return base() + name;
}

/** A stored file on the static-files server. */
export function getStaticsfileLink(name: string | null | undefined): string {
  return linkOf(name, () => global_vars.serveraddressftp);
}

/** A stored file on the REST server, with an extra "/" after the base (so the link holds "//"). */
export function getStaticsfileLinkNode(name: string | null | undefined): string {
  return linkOf(name, () => `${global_vars.serveraddress}/`);
}

/** A stored file on the REST server, joined directly to the base. */
export function getStaticsfileLinkNode2(name: string | null | undefined): string {
  return linkOf(name, () => global_vars.serveraddress);
}
