import { reportError } from '../common/bug_report/bug_report_helper';
import { Exception } from '../common/errors/exception';
import { SecureStorage } from '../common/utils/storage';
import type { Status } from '../models/status';
import type { Tervin } from '../models/tervin';
import { DBManager } from '../persistence/db/db_manager';
import { SessionStartPersistence } from '../persistence/session_start_persistence';
import { StatusPersistence } from '../persistence/status_persistence';
import { TervinPersistence } from '../persistence/tervin_persistence';
import { debugLog, textOf } from '../platform/debug_log';
import { KeyService } from '../services/key_service';
import { UserService } from '../services/user_service';
import { ReservedKeyError } from './reserved_key_error';
import { StatusManager } from './status_manager';

const TERVIN_UUID = 'tervin_uuid';
const DEVICE_NAME = 'device_name';

/** The identity of the driver who uses the phone: login, the current driver, and forgetting him. */
export class TervinManager {
  /**
   * Exchanges the e-mail and password for a token, stores it with the server's keys, and keeps the
   * driver's record. A failure after the token was saved deletes the token again, so a failed
   * login never leaves a usable session; keys and identity written so far stay.
   */
  static async login(email: string, password: string): Promise<void> {
    const token = await new UserService().login(email, password);
    // An accepted login without a token cannot open a session; nothing has been stored yet.
    if (token === undefined) throw new Exception('Error, favor contacte al administrador');
    const storage = new SecureStorage();
    await storage.saveToken(token);
    try {
      const keys = await new KeyService().getKeys();
      // Accepted without a list: the app would go on without its reporting and tracking keys.
      if (keys === undefined) throw new Exception('Error, favor contacte al administrador');
      for (const key of keys) {
        if (key.name === undefined) {
          debugLog('Login: skipped a key without name');
          continue;
        }
        if (SecureStorage.appEntries.includes(key.name)) {
          // Stored, it would replace the session token, the driver's identity or the open trip.
          const refused = new ReservedKeyError(key.name);
          debugLog(`Login: ${textOf(refused)}`);
          await reportError(refused);
          continue;
        }
        await storage.write(key.name, key.key);
      }
      const tervin = await new UserService().getUser();
      // Without the driver's record the app cannot know whose services to fetch.
      if (tervin === undefined) throw new Exception('Error, favor contacte al administrador');
      await storage.write(TERVIN_UUID, String(tervin.storageId));
      await storage.write(DEVICE_NAME, tervin.fullname);
      // The dates forgotten (the new driver's first fetches are full ones) and the driver
      // stored, in one commit: each commit is a sync of the file.
      await new DBManager().transaction(async (tx) => {
        await StatusManager.clean(tx);
        await new TervinPersistence(tx).create(tervin);
      });
    } catch (error) {
      await storage.deleteToken();
      throw error;
    }
  }

  /** The stored driver, without the network; nothing when no driver is logged in. */
  static async getCurrentTervin(): Promise<Tervin | undefined> {
    const uuid = await new SecureStorage().read(TERVIN_UUID);
    if (uuid === null) return undefined;
    return new TervinPersistence().read(uuid);
  }

  /**
   * The current driver and the services' last synchronisation, read together: what a session
   * needs before its list. Both undefined without a current driver.
   */
  static async getCurrentTervinAndServiceStatus(): Promise<{
    tervin?: Tervin;
    serviceStatus?: Status;
  }> {
    const uuid = await new SecureStorage().read(TERVIN_UUID);
    if (uuid === null) return {};
    const rows = await new SessionStartPersistence().read(uuid, StatusManager.SERVICES_KEY);
    return {
      tervin: rows.tervin && new TervinPersistence().fromObject(rows.tervin),
      serviceStatus: rows.status && new StatusPersistence().fromObject(rows.status),
    };
  }

  /** Forgets the driver and the token; the server's keys stay until the next login. */
  static async removeCurrentTervin(): Promise<void> {
    const storage = new SecureStorage();
    const uuid = await storage.read(TERVIN_UUID);
    if (uuid !== null) {
      await new TervinPersistence().delete(uuid);
      await storage.delete(TERVIN_UUID);
      await storage.delete(DEVICE_NAME);
    }
    await storage.deleteToken();
  }
}
