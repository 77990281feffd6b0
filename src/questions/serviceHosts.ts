// Hosts of the question services that are not the REST server. Both default to the REST base, where the
// stand-in answers in the same shapes; a build points them elsewhere with its own settings.
import { global_vars } from '../core/globalVars';

function configured(value: string | undefined): string | undefined {
  if (!value) return undefined;
  return value.endsWith('/') ? value : `${value}/`;
}

// written out in full so that the bundler puts the build's values in
const translationHost = configured(process.env.EXPO_PUBLIC_TRANSLATION_URL);
const audioUploadHost = configured(process.env.EXPO_PUBLIC_AUDIO_UPLOAD_URL);

/** Base of the machine-translation endpoint, ending in "/". */
export function translationBase(): string {
  return translationHost ?? global_vars.serveraddress;
}

/** Base of the server that keeps the question readings recorded by staff, ending in "/". */
export function audioUploadBase(): string {
  return audioUploadHost ?? global_vars.serveraddress;
}
