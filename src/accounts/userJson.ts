// Reading and writing the user record against the global state: the role flags, this device's id,
// the build's default language and the reseller school live here, not in the record.
import { appConfiguration } from '../core/appConfiguration';
import { getData } from '../core/configSettingsService';
import { global_vars } from '../core/globalVars';
import { getTimeStamp } from '../core/time';
import { notifyRedraw } from '../ui/redraw';
import { Appuser, type AdminRoles } from './appuser';
import type { Company } from './company';
import { getShop } from './companyService';
import type { JsonMap } from '../core/jsonFields';

/** Writes the roles of a reply read with roles into the global flags (and the record's `administrator`). */
export function applyRoles(user: Appuser, roles: AdminRoles | undefined) {
  if (!roles || !global_vars.canbeadmin) {
    global_vars.companyadmin = false;
    return;
  }
  if (roles.administrator > 0) {
    user.administrator = roles.administrator;
    global_vars.companyadmin = true;
  } else {
    global_vars.companyadmin = false;
  }
  global_vars.zoomAdmin = roles.zoomAdmin === 1;
  global_vars.groupAdmin = roles.groupAdmin > 0;
  if (global_vars.groupAdmin) global_vars.groupAdminNr = roles.groupAdmin;
}

/** The app shows a reseller school's name as its title. */
function takeResellerName(company: Company) {
  if (company.name === undefined) return;
  global_vars.app_name = company.name;
  appConfiguration.nomeapp = company.name;
  notifyRedraw();
}

/** Fetches the reseller school; a failure keeps the one decoded from the embedded map. */
export async function getRivenditoreShop(user: Appuser, id: number): Promise<void> {
  if (!(id > 0)) return;
  try {
    const company = await getShop(id);
    user.rivenditore = company;
    takeResellerName(company);
    // the reseller's own server-side settings replace the build school's
    void getData(id).catch((error: unknown) => console.log(`reseller settings not loaded: ${String(error)}`));
  } catch (error) {
    console.log(`reseller school not fetched: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Fills `into` (a fresh blank record unless the caller refills one in place) from a user map.
 * With roles, the global role flags follow the map. Throws on a malformed map, changing nothing.
 */
export function readUser(map: unknown, withRoles: boolean, into: Appuser = new Appuser()): Appuser {
  const reading = into.fromJson(map, withRoles, {
    defaultLanguage: appConfiguration.defaultLanguage,
    deviceUid: global_vars.devideuid,
  });
  if (withRoles) applyRoles(into, reading.roles);
  if (reading.reseller) takeResellerName(reading.reseller);
  if (reading.resellerToFetch !== undefined) void getRivenditoreShop(into, reading.resellerToFetch);
  return into;
}

/** The record's 29 keys, with this run's app version and the current time. */
export function userJson(user: Appuser): JsonMap {
  return user.toJson({ appVersion: global_vars.appVersion, nowSeconds: getTimeStamp() });
}

/** The live values of a heartbeat reply's user map. In web mode another pairing id means signed out here. */
export function applyInstantData(user: Appuser, map: unknown) {
  user.fromJsonInstantdata(map);
  if (global_vars.ios_android === 5 && global_vars.uuid !== (map as JsonMap).uuid) global_vars.userloggedin = false;
}
