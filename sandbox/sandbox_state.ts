export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Which day the sandbox seeds: the standard one of every kind of case, or the heavy one. */
export type SeedDay = 'standard' | 'heavy' | 'heavier';
export const SEED_DAYS: readonly SeedDay[] = ['standard', 'heavy', 'heavier'];

/** A catalogue entry with the moment it last changed, for the "update_date" cut. */
export interface Stamped {
  json: JsonObject;
  updatedAt: Date;
}

export interface SeedLabor {
  /** The labor's JSON without its events. */
  json: JsonObject;
  events: JsonObject[];
}

export interface SeedService {
  /** The service's JSON without its labors. */
  json: JsonObject;
  labors: SeedLabor[];
  updatedAt: Date;
}

export interface SeedDriver {
  record: JsonObject;
  email: string;
  password: string;
}

export interface StoredUpload {
  key: string;
  fields: [string, string][];
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface Trip {
  tripId: string;
  deviceId: string;
  orderId: string;
  address: string;
  coordinates: [number, number];
  status: 'active' | 'completed';
}

export interface RecordedEnvelope {
  projectId: string;
  sentryKey: string | null;
  header: Json;
  items: { header: Json; payload: Json | string }[];
}

/** Everything the sandbox serves and remembers; rebuilt by a reset. */
export interface SandboxState {
  seededAt: Date;
  driver: SeedDriver;
  otherDriver: SeedDriver;
  tokens: Set<string>;
  /** Whose session each token opened; a token not listed is the first driver's. */
  tokenDrivers: Map<string, SeedDriver>;
  keys: JsonObject[];
  labors: Stamped[];
  featureTypes: Stamped[];
  services: SeedService[];
  /** Signed upload targets handed out, by their "key" field. */
  signedTargets: Map<string, [string, string][]>;
  uploads: StoredUpload[];
  trips: Map<string, Trip>;
  envelopes: RecordedEnvelope[];
  nextId: number;
}
