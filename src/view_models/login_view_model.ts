import { BaseViewModel } from './base_view_model';

/** The state of its screen. */
export class LoginViewModel extends BaseViewModel {}
