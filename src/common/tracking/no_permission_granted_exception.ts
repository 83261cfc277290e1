/** The driver refused location or activity recognition; its text form is its message alone. */
export class NoPermissionGrantedException extends Error {
  constructor() {
    super('No hay permisos para compartir la ubicación');
    this.name = 'NoPermissionGrantedException';
  }

  override toString(): string {
    return this.message;
  }
}
