// Flat config on top of Expo's rules, with Prettier deciding the layout.
const expoConfig = require('eslint-config-expo/flat');

// The layers, bottom up: records; the database; the REST clients; the stores, the queue and its
// processors; the view models; the screens. A layer never imports one above it.
const belowTheScreens = [
  './src/models',
  './src/persistence',
  './src/services',
  './src/managers',
  './src/task_queue',
  './src/processors',
  './src/platform',
  './src/common/bug_report',
  './src/common/errors',
  './src/common/json_schema_form',
  './src/common/tracking',
  './src/common/utils',
];

const layerZones = [
  {
    target: './src/models',
    from: ['./src/task_queue', './src/processors', './src/managers', './src/services'],
    message: 'Records import no queue, stores or REST clients.',
  },
  {
    target: './src/persistence',
    from: ['./src/managers', './src/services'],
    message: 'The database layer imports no stores or REST clients.',
  },
  {
    target: ['./src/models', './src/persistence', './src/platform'],
    from: './src/common',
    message: 'Records, the database and the platform layer import nothing of common/.',
  },
  {
    target: [...belowTheScreens, './src/view_models'],
    from: './src/screens',
    message: 'Only the screens, the root and the route table import a screen.',
  },
  {
    target: belowTheScreens,
    from: './src/view_models',
    // The view records (the services list's entries) are built by the stores.
    except: ['./models'],
    message: 'Nothing below the screens imports a view model.',
  },
  {
    // The settings stay a leaf; only the route table reaches the screens it names.
    target: './src/config/!(route_handler.tsx)',
    from: [
      './src/view_models',
      './src/screens',
      './src/task_queue',
      './src/processors',
      './src/managers',
      './src/persistence',
      './src/wiring',
    ],
    message: 'Configuration imports no view model, screen, queue, processor, store or database.',
  },
];

// The app's wiring (the view models' contexts, the queue listener, the development probe) sits
// beside the root: the screens use its contexts, nothing below them reaches it. Tests build their
// world with it, so the zone leaves them out.
const wiringZones = [
  {
    target: [...belowTheScreens, './src/view_models', './src/config'],
    from: './src/wiring',
    message: 'Only the root and the screens import the wiring.',
  },
];

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', '.expo/*', '.tmp/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...wiringZones] }],
    },
  },
  {
    files: ['src/**'],
    rules: {
      // The package's root brings every icon family's glyph map and font into the bundles.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family: '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
];
