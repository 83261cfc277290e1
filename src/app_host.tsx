import { type ReactElement, useSyncExternalStore } from 'react';

// The native side asks for the registered component as soon as the bundle has run, before
// start-up has read the configuration. The host is registered at once and renders nothing until
// start-up hands it the root.
let shownRoot: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(root: ReactElement): void {
  shownRoot = root;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => shownRoot;

export function AppHost() {
  return useSyncExternalStore(subscribe, current, current);
}
