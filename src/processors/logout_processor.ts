import { SecureStorage } from '../common/utils/storage';
import type { Task } from '../models/task';
import { UserService } from '../services/user_service';
import { TaskProcessor } from './task_processor';

/** Closes the session on the server, then forgets the token; a failure keeps both open. */
export class LogoutProcessor extends TaskProcessor {
  async process(task: Task): Promise<Task> {
    await new UserService().logout();
    await new SecureStorage().deleteToken();
    return task;
  }
}
