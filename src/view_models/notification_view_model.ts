import { BaseViewModel } from './base_view_model';

/** The state of its screen. */
export class NotificationViewModel extends BaseViewModel {}
