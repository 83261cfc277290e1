// The packages the driver's app imports, per platform: the bare specifiers reached from its entry
// through its own modules, as the bundler resolves them (a platform variant beside a module wins).
// What the bare reference app imports to have "the same libraries".
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Value imports and re-exports, bare side-effect imports, and requires; never `import type`.
const SPECIFIERS = [
  /\bimport\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g,
  /\bexport\s+(?!type\s)[^'";]*?\sfrom\s+['"]([^'"]+)['"]/g,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
];
const VARIANTS = { web: ['web'], native: ['android', 'native'] };

/** The module a relative specifier names, or null for an asset (JSON, a picture, a font). */
function resolve(from, specifier, platform) {
  const base = path.resolve(path.dirname(from), specifier);
  if (/\.\w+$/.test(base) && !/\.tsx?$/.test(base) && existsSync(base)) return null;
  const candidates = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const ext of ['ts', 'tsx']) {
      for (const variant of VARIANTS[platform]) candidates.push(`${stem}.${variant}.${ext}`);
      candidates.push(`${stem}.${ext}`);
    }
  }
  const found = candidates.find((file) => existsSync(file) && statSync(file).isFile());
  if (!found) throw new Error(`Cannot resolve ${specifier} from ${from}`);
  return found;
}

function packagesFrom(entry, platform) {
  const names = new Set();
  const seen = new Set();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const pattern of SPECIFIERS) {
      for (const [, specifier] of text.matchAll(pattern)) {
        if (!specifier.startsWith('.')) names.add(specifier);
        else {
          const module = resolve(file, specifier, platform);
          if (module) pending.push(module);
        }
      }
    }
  }
  return [...names].sort();
}

/** `{ web: [...], native: [...] }`: the package specifiers the app's bundle imports, sorted. */
export function appLibraries(entry) {
  return { web: packagesFrom(entry, 'web'), native: packagesFrom(entry, 'native') };
}
