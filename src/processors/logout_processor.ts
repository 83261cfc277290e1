import { SecureStorage } from '../common/utils/storage';
import { EndedSessionLogout } from '../managers/ended_session_logout';
import type { Task } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { UserService } from '../services/user_service';
import { TaskProcessor } from './task_processor';

/** The client of one given token, not the stored one: the token of a session that ended. */
class EndedSessionUserService extends UserService {
  constructor(private readonly _token: string) {
    super();
  }

  override getToken(): Promise<string | null> {
    return Promise.resolve(this._token);
  }
}

/**
 * Closes the session on the server, then forgets the token; a failure keeps both open. A token
 * the server refuses is already closed there, so that counts as done: failing on it would keep the
 * task stored and run it after the next login, ending the new session. The logout of an ended
 * session closes that session's token and never touches the stored one.
 */
export class LogoutProcessor extends TaskProcessor {
  async process(task: Task): Promise<Task> {
    const entry = EndedSessionLogout.entryOf(task);
    const storage = new SecureStorage();
    if (entry !== undefined) {
      const token = await storage.read(entry);
      if (token !== null) await closed(new EndedSessionUserService(token));
      await storage.delete(entry);
      return task;
    }
    await closed(new UserService());
    await storage.deleteToken();
    return task;
  }
}

async function closed(service: UserService): Promise<void> {
  try {
    await service.logout();
  } catch (error) {
    if (!(error instanceof InvalidTokenException)) throw error;
  }
}
