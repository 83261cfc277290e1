/** The device's location service (GPS), which the driver can switch off. */
export interface LocationServicePort {
  isEnabled(): Promise<boolean>;
  /** Shows the system's prompt to switch it on; completes whatever the driver answers. */
  requestEnable(): Promise<void>;
}
