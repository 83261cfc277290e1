import { startTransition, useEffect, useState, type ReactElement } from 'react';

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

/**
 * The root is drawn as a transition: its first render (the UI kit, the navigator, the splash) is
 * long, and drawn in slices it lets the database's answers that arrive meanwhile be taken, so the
 * first screen's reads go on while it renders instead of waiting behind it.
 */
export function AppHost() {
  const [root, setRoot] = useState(shownRoot);
  useEffect(() => {
    const show = () => startTransition(() => setRoot(shownRoot));
    const unsubscribe = subscribe(show);
    // Shown between this host's render and its subscription.
    show();
    return unsubscribe;
  }, []);
  return root;
}
