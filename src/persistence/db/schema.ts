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
