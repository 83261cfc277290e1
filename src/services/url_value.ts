/**
 * A value from outside (a uuid, a list of uuids) made safe to put into a path or a query: it can
 * neither add segments nor parameters. Letters, digits, "-", ".", "_", "~" and "," stay as they
 * are, so a normal uuid and a comma-separated list of uuids go out unchanged.
 */
export function urlValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',');
}
