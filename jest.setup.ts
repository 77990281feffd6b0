import { accountRecords } from './src/accounts/blankRecords';
import { installBlankRecords } from './src/core/globalVars';
import { createFakePlatform } from './src/platform/fakes';
import { installPlatform } from './src/platform';

declare const __nodeFetch: typeof fetch;
declare const __nodeHeaders: typeof Headers;
declare const __nodeRequest: typeof Request;
declare const __nodeResponse: typeof Response;
declare const __nodeFormData: typeof FormData;
declare const __nodeBlob: typeof Blob;

// Real HTTP for the tests that run against the stand-in server.
Object.assign(globalThis, {
  fetch: __nodeFetch,
  Headers: __nodeHeaders,
  Request: __nodeRequest,
  Response: __nodeResponse,
  FormData: __nodeFormData,
  Blob: __nodeBlob,
});

// The global state's blank records, as the app's wiring installs them.
installBlankRecords(accountRecords);

// Every test file starts with fresh in-memory facilities; a test replaces any of them as it needs.
installPlatform(createFakePlatform());
