/** The CREATE TABLE statement of every table; the text is fixed and must not change. */
export const TABLE_SCRIPTS = {
  tervins: 'CREATE TABLE tervins ( storageId TEXT PRIMARY KEY, content TEXT)',
  labors: 'CREATE TABLE labors ( storageId TEXT PRIMARY KEY, content TEXT)',
  status: 'CREATE TABLE status ( key TEXT PRIMARY KEY, date TEXT)',
  services: 'CREATE TABLE services ( storageId TEXT PRIMARY KEY, content TEXT)',
  feature_types: 'CREATE TABLE feature_types ( storageId TEXT PRIMARY KEY, content TEXT)',
  features: 'CREATE TABLE features ( storageId TEXT PRIMARY KEY, content TEXT)',
  events: 'CREATE TABLE events ( storageId TEXT PRIMARY KEY, serviceLaborId TEXT, content TEXT)',
  service_labors:
    'CREATE TABLE service_labors ( storageId TEXT PRIMARY KEY, serviceId TEXT, content TEXT)',
  tasks: 'CREATE TABLE tasks ( time INTEGER PRIMARY KEY, content TEXT)',
  notification: 'CREATE TABLE notification ( time INTEGER PRIMARY KEY, content TEXT)',
} as const;

export type TableName = keyof typeof TABLE_SCRIPTS;

/** The tables of a new file, in the order they are created. */
export const CREATION_ORDER: readonly TableName[] = [
  'tervins',
  'labors',
  'status',
  'services',
  'feature_types',
  'features',
  'events',
  'service_labors',
  'tasks',
  'notification',
];

/** What version 2 added to the six tables of version 1, in the order they are created. */
export const ADDED_IN_VERSION_2: readonly TableName[] = [
  'tasks',
  'events',
  'service_labors',
  'notification',
];

/** The tables whose rows belong to one driver: the work his session sends and the day it lists. */
export const DRIVER_OWNED: readonly TableName[] = ['tasks', 'notification', 'services'];

/** The column of those tables holding the uuid of the driver a row belongs to. */
export const OWNER_COLUMN = 'tervinUuid';

/**
 * Version 3: each driver-owned table gets its owner column, and the rows already stored go to the
 * driver stored on the phone (the one row of tervins); with no driver stored they stay without
 * owner, so no session sends or shows them.
 */
export const VERSION_3_STEPS: readonly string[] = DRIVER_OWNED.flatMap((table) => [
  `ALTER TABLE ${table} ADD COLUMN ${OWNER_COLUMN} TEXT`,
  `UPDATE ${table} SET ${OWNER_COLUMN} = (SELECT storageId FROM tervins) ` +
    `WHERE (SELECT COUNT(*) FROM tervins) = 1`,
]);

/**
 * Version 4: the lease that lets one runner of the queue at a time (the app in front, the
 * background task), and a small store of the app's own state (the screen the driver was on).
 */
export const VERSION_4_STEPS: readonly string[] = [
  'CREATE TABLE queue_lease ( name TEXT PRIMARY KEY, holder TEXT, expiresAt INTEGER)',
  'CREATE TABLE app_state ( key TEXT PRIMARY KEY, content TEXT)',
];

/**
 * Version 5: the lease row counts its takings (a generation), so a runner can tell that another
 * took the lease in between without trusting either clock.
 */
export const VERSION_5_STEPS: readonly string[] = [
  'ALTER TABLE queue_lease ADD COLUMN generation INTEGER NOT NULL DEFAULT 0',
];
