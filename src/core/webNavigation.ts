// What an in-app web page may open. Pure, so the rule is tested without a web view.

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * Only http and https pages load (never "javascript:", "file:", "intent:" and the like); an address
 * that begins with the refused prefix, compared as plain text with its case, never does.
 */
export function navigationDecision(address: string, refusedPrefix: string): NavigationDecision {
  if (!/^https?:\/\//i.test(address)) return 'prevent';
  return refusedPrefix !== '' && address.startsWith(refusedPrefix) ? 'prevent' : 'navigate';
}
