import { createContext, useContext, useMemo } from 'react';
import type { Control, FieldValues } from 'react-hook-form';

import type { JsonFieldState } from './shared/json_field_state';
import type { JsonFormState } from './shared/json_form_state';

/** The toolkit's form of one form view, as its inputs see it. */
export type FormScope = {
  readonly control: Control<FieldValues>;
  /** The form's change callback: every input reports here after each change. */
  readonly fieldDidChange: () => void;
  /** Checks one input again, once a submission was tried (its message updates or goes). */
  readonly revalidate: (key: string) => void;
  /** Whether a submission is running or has succeeded: presses then do nothing. */
  readonly isSubmitting: () => boolean;
};

/**
 * What a field finds above it while it renders: the nearest field state, form state and form.
 * Captured during a render and passed to the fields' operations, so that handlers (a button, a
 * picker's result) can call `setState` or `showLoading` after the render is over.
 */
export type BuildContext = {
  readonly fieldState: JsonFieldState | undefined;
  readonly formState: JsonFormState | undefined;
  readonly form: FormScope | undefined;
};

export const FieldStateContext = createContext<JsonFieldState | undefined>(undefined);
export const FormStateContext = createContext<JsonFormState | undefined>(undefined);
export const FormScopeContext = createContext<FormScope | undefined>(undefined);

/** The build context of the calling component. Reading it subscribes to nothing. */
export function useBuildContext(): BuildContext {
  const fieldState = useContext(FieldStateContext);
  const formState = useContext(FormStateContext);
  const form = useContext(FormScopeContext);
  return useMemo(() => ({ fieldState, formState, form }), [fieldState, formState, form]);
}
