import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getPr } from '../core/progressDialog';
import { httpGet, httpPost, type HttpResponse } from '../core/http';
import { platform } from '../platform';
import type { Appuser } from './appuser';
import { callToken } from './callToken';
import { Company, Language } from './company';
import { isJsonMap } from '../core/jsonFields';

/** Secure-store key of the last school stored. */
export const companyKey = 'company';

function companyFrom(reply: HttpResponse | undefined, endpoint: string): Company {
  if (!reply) throw new Error(`${endpoint}: no reply`);
  const body = reply.body;
  if (!isJsonMap(body) || body.company === undefined || body.company === null) throw new Error(`${endpoint}: no "company" in the reply`);
  const company = new Company();
  company.fromJson(body.company);
  return company;
}

/** The build's school asked by a student: his own, kept on the device as his user record is. */
const isOwnSchool = (id: number) => !global_vars.companyadmin && id === global_vars.singlecompanyapp;

/** The kept copy of the student's school, with the id it was asked by; none stored or unreadable: undefined. */
export async function keptSchool(id: number): Promise<Company | undefined> {
  try {
    const text = await platform().secureStore.read(companyKey);
    if (text === null) return undefined;
    const company = new Company();
    company.fromJson(JSON.parse(text));
    // a written school has no id
    company.id = id;
    return company;
  } catch (error) {
    logFailure('kept school', error);
    return undefined;
  }
}

/**
 * The school with this id, as anyone may see it (never with its token). A student's own school is
 * kept at every reply and serves when there is none (no connection, no answer in time, an error
 * status), so the support chat opens offline.
 */
export async function getShop(id: number): Promise<Company> {
  const reply = await httpGet(`getShop/${id}`);
  if (reply === undefined && isOwnSchool(id)) {
    const kept = await keptSchool(id);
    if (kept) return kept;
  }
  const company = companyFrom(reply, 'getShop');
  if (isOwnSchool(id)) await setCompany(company);
  return company;
}

/** A school administrator always gets his own school, whatever the id. */
export async function searchCompany(id: number): Promise<Company> {
  if (global_vars.companyadmin) return global_vars.mycompany;
  const dialog = getPr();
  await dialog.show();
  try {
    return await getShop(id);
  } finally {
    await dialog.hide();
  }
}

/** The administrator's own school, with its token. Does not set `mycompany`. */
export async function getCompanyfull(user: Appuser): Promise<Company> {
  return companyFrom(
    await httpPost({ id: user.administrator ?? null, token: callToken('own', { user }) ?? null }, 'getcompany'),
    'getcompany',
  );
}

/** The current user's school; a student's school without id becomes the build's school, in place. */
export async function getUserCompany(user: Appuser): Promise<Company> {
  if (global_vars.companyadmin) {
    if (global_vars.mycompany.id !== undefined) return global_vars.mycompany;
    return getCompanyfull(user);
  }
  if (global_vars.usercompany.id === undefined) global_vars.usercompany.id = global_vars.singlecompanyapp;
  return global_vars.usercompany;
}

/** The administrator's heartbeat; on 200 the school takes the server's unread counts. */
export async function postCompanyOnline(company: Company): Promise<HttpResponse | undefined> {
  const reply = await httpPost({ token: callToken('school', { school: company }) ?? null }, 'postCompanyOnline');
  if (reply?.statusCode === 200) {
    try {
      company.fromJsonInstantdata((reply.body as { company?: unknown } | null)?.company);
    } catch (error) {
      logFailure('postCompanyOnline', error);
    }
  }
  return reply;
}

/**
 * The languages the school offers; nothing when the request failed or the reply is not a list of
 * languages. A student holds no school token, so his own token identifies the call.
 */
export async function companyLanguages(company: Company): Promise<Language[] | undefined> {
  const dialog = getPr();
  await dialog.show();
  const token = callToken('school', { school: company }) ?? callToken('current') ?? null;
  const reply = await httpPost({ token, companyId: company.id ?? null }, 'companyLanguages');
  try {
    if (!reply) return undefined;
    if (!Array.isArray(reply.body)) throw new Error('the reply is not a list');
    return reply.body.map((item: unknown) => {
      const language = new Language();
      language.fromJson(item);
      return language;
    });
  } catch (error) {
    logFailure('companyLanguages', error);
    return undefined;
  } finally {
    await dialog.hide();
  }
}

/**
 * Stores the school (encrypted) and, for an administrator, subscribes its push topic.
 * Only an administrator's copy keeps the school's token.
 */
export async function setCompany(company: Company): Promise<void> {
  const admin = global_vars.companyadmin;
  if (admin && company.id !== undefined) {
    void platform()
      .messaging.subscribeToTopic(`company${company.id}`)
      .catch((error: unknown) => logFailure('company topic not subscribed', error));
  }
  const json = company.toJson();
  if (!admin) json.token = null;
  void platform()
    .secureStore.write(companyKey, JSON.stringify(json))
    .catch((error: unknown) => logFailure('school not stored', error));
}

/** The stored school, or a blank one; a stored text that is no school map fails. */
export async function getCompany(): Promise<Company> {
  const company = new Company();
  const text = await platform().secureStore.read(companyKey);
  if (text !== null) company.fromJson(JSON.parse(text));
  return company;
}
