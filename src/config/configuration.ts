import { ConfigurationError } from './configuration_error';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The process-wide configuration store: filled once at start-up, read on use afterwards. */
export class Configuration {
  private static _values = new Map<string, unknown>();

  /** The value under the key, or null when it is absent. */
  static get<T = unknown>(key: string): T | null {
    return Configuration._values.has(key) ? (Configuration._values.get(key) as T) : null;
  }

  /** A required boolean entry; anything else fails with an error that names the key. */
  static requireBoolean(key: string): boolean {
    const value = Configuration.get(key);
    if (typeof value !== 'boolean') {
      throw new ConfigurationError(
        `Configuration "${key}" must be a boolean (true or false), got ${JSON.stringify(value)}`,
      );
    }
    return value;
  }

  /** A required text entry; anything else fails with an error that names the key. */
  static requireString(key: string): string {
    const value = Configuration.get(key);
    if (typeof value !== 'string') {
      throw new ConfigurationError(
        `Configuration "${key}" must be a text, got ${JSON.stringify(value)}`,
      );
    }
    return value;
  }

  /** Adds or replaces an entry. */
  static set(key: string, value: unknown): void {
    Configuration._values.set(key, value);
  }

  static addAll(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) Configuration.set(key, value);
  }

  /** Empties the store; only the test set-up calls it. */
  static reset(): void {
    Configuration._values = new Map();
  }
}
