import type { SingleInstancePort } from './single_instance_port';

/** A phone runs one copy of an app: it is always the owner. */
export const deviceSingleInstance = {
  acquire: () => Promise.resolve(),
} satisfies SingleInstancePort;
