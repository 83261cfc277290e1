import { SecureStorage } from '../common/utils/storage';
import type { Task } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { UserService } from '../services/user_service';
import { TaskProcessor } from './task_processor';

/**
 * Closes the session on the server, then forgets the token; a failure keeps both open. A token
 * the server refuses is already closed there, so that counts as done: failing on it would keep the
 * task stored and run it after the next login, ending the new session.
 */
export class LogoutProcessor extends TaskProcessor {
  async process(task: Task): Promise<Task> {
    try {
      await new UserService().logout();
    } catch (error) {
      if (!(error instanceof InvalidTokenException)) throw error;
    }
    await new SecureStorage().deleteToken();
    return task;
  }
}
