// Reading and writing the user record against the global state: the role flags, this device's id,
// the build's default language and the reseller school live here, not in the record.
import { appConfiguration } from '../core/appConfiguration';
import { getData } from '../core/configSettingsService';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getTimeStamp } from '../core/time';
import { notifyRedraw } from '../ui/redraw';
import { Appuser, type AdminRoles, type AppuserReading } from './appuser';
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
    void getData(id).catch((error: unknown) => logFailure('reseller settings not loaded', error));
  } catch (error) {
    logFailure('reseller school not fetched', error);
  }
}

/** A user map read into a record, and what the read asks of the app. */
export type UserRecordRead = AppuserReading & { user: Appuser; withRoles: boolean };

/**
 * Fills `into` (a fresh blank record unless the caller refills one in place) from a user map, with the
 * build's default language and this device's id. Writes no global state and starts nothing: the caller
 * acts on the read with `applyUserRecord`. Throws on a malformed map, changing nothing.
 */
export function readUserRecord(map: unknown, withRoles: boolean, into: Appuser = new Appuser()): UserRecordRead {
  const reading = into.fromJson(map, withRoles, {
    defaultLanguage: appConfiguration.defaultLanguage,
    deviceUid: global_vars.devideuid,
  });
  return { ...reading, user: into, withRoles };
}

/**
 * What a read user map asks of the app: read with roles, the global role flags follow it; a reseller
 * school names the app, and one named by number is fetched (with its settings) in the background.
 */
export function applyUserRecord(read: UserRecordRead): Appuser {
  if (read.withRoles) applyRoles(read.user, read.roles);
  if (read.reseller) takeResellerName(read.reseller);
  if (read.resellerToFetch !== undefined) void getRivenditoreShop(read.user, read.resellerToFetch);
  return read.user;
}

/** `readUserRecord`, then `applyUserRecord`: the services' read of a user the app takes in. */
export function readUser(map: unknown, withRoles: boolean, into: Appuser = new Appuser()): Appuser {
  return applyUserRecord(readUserRecord(map, withRoles, into));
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
