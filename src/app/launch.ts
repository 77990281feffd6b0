// The root component is registered while the bundle runs: a phone starts it right after.
import type { ComponentType } from 'react';
import App from './App';

export function launch(register: (app: ComponentType) => void): void {
  register(App);
}
