import type { NavPort } from '../ports';

/** Stands in until start-up installs the app's navigator. */
export const unsetNav: NavPort = new Proxy({} as NavPort, {
  get(_target, prop) {
    throw new Error(`navigator not installed (${String(prop)})`);
  },
});
