import { readdirSync } from 'fs';
import path from 'path';

import { isUnusedSentryPart } from './unused_sentry_parts';

type SentryModule = typeof import('@sentry/react-native');
type CoreModule = typeof import('@sentry/core');
type Envelope = Parameters<Parameters<CoreModule['createTransport']>[1]>[0]['body'];

const MODULES = path.resolve(__dirname, '../../../node_modules');
const PACKAGES = ['@sentry/core', '@sentry/react', '@sentry/browser', '@sentry/react-native'];

/** Every file of the error reporter's packages that the bundler leaves out. */
function unusedFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js') && isUnusedSentryPart(full)) found.push(full);
    }
  };
  for (const name of [...PACKAGES, '@sentry-internal/browser-utils']) {
    walk(path.join(MODULES, name));
  }
  return found;
}

// Loading the whole SDK afresh is slow on a cold transform cache.
const LOADING_THE_SDK_MS = 60_000;

describe('the error reporter without the parts the bundle leaves out', () => {
  it('finds each part in the installed packages', () => {
    const files = unusedFiles().map((file) => path.relative(MODULES, file));
    for (const part of [
      '@sentry/core/build/cjs/tracing/openai/index.js',
      '@sentry/core/build/cjs/integrations/supabase.js',
      '@sentry/react/build/cjs/reactrouterv6.js',
      '@sentry/browser/build/npm/cjs/prod/profiling/integration.js',
      '@sentry/react-native/dist/js/feedback/FeedbackWidget.js',
      '@sentry/react-native/dist/js/tracing/reactnavigation.js',
      '@sentry/react-native/dist/js/tracing/integrations/appStart.js',
      '@sentry-internal/browser-utils/build/cjs/metrics/browserMetrics.js',
    ]) {
      expect(files).toContain(part);
    }
    // What the reports need stays.
    expect(files).not.toContain(
      '@sentry/react-native/dist/js/tracing/integrations/nativeFrames.js',
    );
    expect(files).not.toContain('@sentry/core/build/cjs/client.js');
  });

  it(
    'initialises with the DSN only and sends an exception with its scope',
    async () => {
      // Each left-out file answers as the bundler's empty module does.
      for (const file of unusedFiles()) jest.doMock(file, () => ({}));
      const sent: Envelope[] = [];
      let Sentry: SentryModule | undefined;
      let core: CoreModule | undefined;
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
        Sentry = require('@sentry/react-native') as SentryModule;
        core = require('@sentry/core') as CoreModule;
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      if (!Sentry || !core) throw new Error('the error reporter did not load');
      const { createTransport } = core;
      Sentry.init({
        dsn: 'https://key@sentry.example/1',
        // Beside the DSN only what keeps the test off the network.
        transport: (options) =>
          createTransport(options, async (request) => {
            sent.push(request.body);
            return { statusCode: 200 };
          }),
      });
      const id = Sentry.withScope((scope) => {
        scope.setExtras({ additionalInfo: 'row 1' });
        scope.setLevel('fatal');
        scope.setUser({ id: 'Ana Pérez' });
        return Sentry?.captureException(new Error('boom'), { event_id: 'a'.repeat(32) });
      });
      expect(id).toBe('a'.repeat(32));
      await Sentry.flush();
      const text = sent.map((body) =>
        typeof body === 'string' ? body : new TextDecoder().decode(body),
      );
      const event = text.find((body) => body.includes('"type":"event"'));
      expect(event).toContain('"event_id":"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"');
      expect(event).toContain('boom');
      expect(event).toContain('"level":"fatal"');
      expect(event).toContain('"additionalInfo":"row 1"');
      expect(event).toContain('"id":"Ana Pérez"');
      await Sentry.close();
    },
    LOADING_THE_SDK_MS,
  );
});
