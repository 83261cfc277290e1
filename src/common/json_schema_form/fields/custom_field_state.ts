import type { FormInput } from './use_form_input';

/** Holds the toolkit's input of a custom field once its form element has been shown. */
export class CustomFieldState {
  formInput: FormInput | undefined;
}
