/** Receives what was thrown; the report works out its stack. */
export type UncaughtHandler = (error: unknown) => void;

/** The platform's top-level hooks for errors nobody caught: thrown ones and rejected promises. */
export interface ErrorHooksPort {
  /** Installs the handler for the life of the process; returns the uninstall used by tests. */
  install(handler: UncaughtHandler): () => void;
}
