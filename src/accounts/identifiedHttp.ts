// The headers of the calls that must prove who asks without putting a secret in the path:
// a GET that carries the session token, and a Firebase ID token.

/** Header of the session token on requests that have no body to carry it. */
export const sessionTokenHeader = 'token';
/** Header of the Firebase ID token that proves the caller owns a uid. */
export const idTokenHeader = 'Authorization';

export function idTokenHeaders(idToken: string | null): Record<string, string> {
  return idToken ? { [idTokenHeader]: `Bearer ${idToken}` } : {};
}

export function sessionHeaders(token: string | undefined): Record<string, string> {
  return token ? { [sessionTokenHeader]: token } : {};
}
