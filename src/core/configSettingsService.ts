import { platform } from '../platform';
import type { ConfigSettings } from './configSettings';
import { global_vars } from './globalVars';
import { httpPost } from './http';
import { logFailure } from './logFailure';

export const configSettingsKey = 'ConfigSettings';

/**
 * Applies the cached copy (or the defaults) and starts the refresh from the server without waiting;
 * `refresh` settles when that is over. A cache that cannot be read gives the defaults: start-up never
 * stops on it.
 */
export async function getData(
  companyId: number,
  settings: ConfigSettings = global_vars.configSettings,
): Promise<{ refresh: Promise<void> }> {
  const cached = await platform()
    .preferences.getString(configSettingsKey)
    .catch((error: unknown) => {
      logFailure('cached settings unreadable', error);
      return null;
    });
  if (cached === null) {
    settings.init();
  } else {
    try {
      settings.fromJson(JSON.parse(cached));
    } catch (error) {
      logFailure('cached settings ignored', error);
      settings.init();
    }
  }
  return { refresh: downloadConfigSettings(companyId, settings) };
}

/** Stores the record; written only when the user switches dark mode. */
export async function saveData(settings: ConfigSettings = global_vars.configSettings): Promise<void> {
  const text = JSON.stringify(settings.toJson());
  void platform()
    .preferences.setString(configSettingsKey, text)
    .catch((error: unknown) => logFailure('settings not stored', error));
}

/** The refresh: a reply other than 200 (or one that cannot be read) leaves the record as it was. Not saved. */
export async function downloadConfigSettings(companyId: number, settings: ConfigSettings = global_vars.configSettings): Promise<void> {
  const response = await httpPost({ version: settings.appVersion ?? 0, companyId }, 'downloadConfigSettings');
  if (response?.statusCode !== 200) return;
  try {
    settings.fromJson((response.body as { data?: unknown } | null)?.data);
  } catch (error) {
    logFailure('settings reply ignored', error);
  }
}
