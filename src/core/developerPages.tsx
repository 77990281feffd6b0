// The settings page's developer entry and the in-app web page, pushed on the given navigator. Loaded on
// demand through src/app/wiring.ts.
import React from 'react';
import type { Navigator } from '../ui/navigator';
import type { ConfigSettings } from './configSettings';
import { _DeveloperPage, DeveloperPage } from './DeveloperPage';
import { global_vars } from './globalVars';
import { _WebViewVc, WebViewVc } from './WebViewVc';

export { WebViewExample } from './WebViewVc';

/** The web page's title from the developer entry, in every UI language. */
export const developerPageTitle = 'Developer Page';

/** The built-in page when the settings ask for it ("developerStatic" 1), else the web page of `developerLink`. */
export function developerEntry(settings: ConfigSettings): { page: 'static' } | { page: 'web'; link: string } {
  return settings.developerStatic === true ? { page: 'static' } : { page: 'web', link: settings.developerLink ?? '' };
}

export async function openDeveloperPage(navigator: Navigator): Promise<void> {
  const state = new _DeveloperPage(navigator);
  await navigator.push(() => <DeveloperPage state={state} />, { name: 'DeveloperPage' });
}

export async function openWebViewVc(navigator: Navigator, developerLink: string, title: string): Promise<void> {
  const state = new _WebViewVc(developerLink, title, navigator);
  await navigator.push(() => <WebViewVc state={state} />, { name: 'WebViewVc' });
}

/** The settings page's developer row; completes when the page it opened closes. */
export function openDeveloperEntry(navigator: Navigator, settings: ConfigSettings = global_vars.configSettings): Promise<void> {
  const entry = developerEntry(settings);
  return entry.page === 'static' ? openDeveloperPage(navigator) : openWebViewVc(navigator, entry.link, developerPageTitle);
}
