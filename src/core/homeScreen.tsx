// The first screen opens the home through this loader: the home loads on demand, in a bundle of its own.
// Jest runs without dynamic import(): tests replace the loader with setHomeLoader.
import React, { type ComponentType } from 'react';
import type { Navigator } from '../ui/navigator';

/** What the first screen needs of the home screen's module. */
export type HomeModule = {
  Testhomepage: ComponentType;
  /** The width of a home tile, in logical pixels. */
  setIconWidth?: (width: number) => void;
};

let loadHome: () => Promise<HomeModule> = () => import('../home/Testhomepage');

export function setHomeLoader(load: () => Promise<HomeModule>) {
  loadHome = load;
}

/** Pushes the home (the system back button does not leave it) and completes with the value it is popped with. */
export async function openHome(navigator: Navigator, iconWidth: number): Promise<unknown> {
  const home = await loadHome();
  home.setIconWidth?.(iconWidth);
  const { Testhomepage } = home;
  return navigator.push(() => <Testhomepage />, { name: 'home', refusesBack: true });
}
