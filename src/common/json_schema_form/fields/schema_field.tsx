import { memo, type ReactElement, type ReactNode } from 'react';

import { useNotifier } from '../../utils/use_notifier';
import { FieldStateContext, useBuildContext, type BuildContext } from '../build_context';
import { FormScopeError } from '../errors/form_scope_error';
import { JsonFieldState } from '../shared/json_field_state';
import { isEmptyValue, isNone } from '../shared/json_map';
import type { JsonSchema } from '../shared/json_schema';
import type { JsonFormState } from '../shared/json_form_state';

const requiredMessage = 'Este campo es obligatorio';

let lastKey = 0;

/**
 * Base of every form element. Elements are plain objects made once by the builder and shown
 * many times; all their mutable state lives in `fieldState` (and, from the first edit, in the
 * form data), so rendering an element again never loses what the driver entered.
 */
export abstract class SchemaField {
  /** Unique per element: React key and the name of its input in the toolkit's form. */
  readonly key = `field_${++lastKey}`;
  readonly fieldState = new JsonFieldState();
  /** Whether the value came back from a savepoint: then it, not the "default", is shown. */
  isRestored = false;

  constructor(
    public name: string,
    public isRequired: boolean | undefined,
    public schema: JsonSchema | undefined,
  ) {}

  /**
   * Whether the element draws its own title and description (a sub-form framed with them);
   * then no decorator is put around it.
   */
  get drawsOwnHeading(): boolean {
    return false;
  }

  /** The element's content; called while its field state is the nearest one. */
  abstract createWidget(context: BuildContext): ReactNode;

  /** The field's own checks of the value its input holds; a message, or undefined when valid. */
  abstract toValidate(value: unknown): string | undefined;

  /** Turns the current value into the value to store; undefined stores nothing. */
  abstract onSaved(value: unknown): Promise<unknown>;

  /**
   * The element as a React element. Shows the content under its own field state and re-renders
   * it whenever that state notifies; the "default" is put back each time the element mounts.
   */
  build(): ReactElement {
    return <SchemaFieldView key={this.key} field={this} />;
  }

  /**
   * The value of the nearest field state, or `defaultValue` when it has none. Reading does not
   * subscribe: an element's content already re-renders on each change of its field state;
   * anything else subscribes with `useNotifier(context.fieldState)`.
   */
  getState(context: BuildContext, defaultValue?: unknown): unknown {
    const value = context.fieldState?.value;
    return isNone(value) ? defaultValue : value;
  }

  /**
   * Takes a new value: the nearest field state, then this field's own state (normally the same
   * object, so its listeners hear twice), then the form data, silently, under `name`.
   */
  setState(context: BuildContext, value: unknown): void {
    if (!context.fieldState) throw new FormScopeError(`"${this.name}" has no field state above it`);
    context.fieldState.value = value;
    this.fieldState.value = value;
    const formData = formStateOf(context, this.name).formData;
    if (isEmptyValue(value)) formData.removeKey(this.name);
    else formData.initValue(this.name, value);
  }

  /** The validator of the toolkit's form input: the required check, then `toValidate`. */
  validator(value: unknown): string | undefined {
    if (isEmptyValue(value)) return this.isRequired === true ? requiredMessage : undefined;
    return this.toValidate(value);
  }

  /** Writes the saved value into the form data (notifying); undefined leaves the data as is. */
  async toSave(context: BuildContext): Promise<void> {
    const saved = await this.onSaved(this.fieldState.value);
    if (!isNone(saved)) formStateOf(context, this.name).formData.setValue(this.name, saved);
  }

  showLoading(context: BuildContext): void {
    formStateOf(context, this.name).showLoading();
  }

  hideLoading(context: BuildContext): void {
    formStateOf(context, this.name).hideLoading();
  }

  /**
   * The elements that hold a value of their own, in tree order: this one; objects and
   * decorators answer with those below them.
   */
  valueFields(): SchemaField[] {
    return [this];
  }

  /** Whether the field holds something the driver can see (a text shown counts). */
  hasEntry(): boolean {
    return !isEmptyValue(this.fieldState.value);
  }

  /** The value as a savepoint keeps it (plain JSON); undefined when there is nothing to keep. */
  savepointValue(): unknown {
    const value = this.fieldState.value;
    return isPlainJson(value) && !isEmptyValue(value) ? value : undefined;
  }

  /** Whether a value read back from a savepoint fits this field. */
  canRestore(value: unknown): boolean {
    return isPlainJson(value);
  }

  /** Puts a value of a savepoint back, silently, before the field is first shown. */
  restoreValue(value: unknown): void {
    this.fieldState.initValue(value);
    this.isRestored = true;
  }

  /** Calls the listener after each change of the value; gives the function that stops it. */
  watchValue(listener: () => void): () => void {
    this.fieldState.addListener(listener);
    return () => this.fieldState.removeListener(listener);
  }

  /** Puts the schema's "default" (unless it is the text "None") into the field state, silently. */
  applyDefault(): void {
    if (this.isRestored || !this.schema?.hasKey('default')) return;
    const value = this.schema.getValue('default');
    if (value !== 'None') this.fieldState.initValue(value);
  }
}

/** A value made only of texts, numbers, flags, null, lists and plain maps. */
export function isPlainJson(value: unknown): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (Array.isArray(value)) return value.every(isPlainJson);
      if (Object.getPrototypeOf(value) !== Object.prototype) return false;
      return Object.values(value as Record<string, unknown>).every(isPlainJson);
    default:
      return false;
  }
}

function formStateOf(context: BuildContext, name: string): JsonFormState {
  if (!context.formState) throw new FormScopeError(`"${name}" is not inside a JsonSchemaForm`);
  return context.formState;
}

// Memoised on the element object: when the form around re-renders (loading, error line), the
// fields do not. A field renders again only when its own state notifies.
const SchemaFieldView = memo(function SchemaFieldView({ field }: { field: SchemaField }) {
  field.applyDefault();
  return (
    <FieldStateContext.Provider value={field.fieldState}>
      <FieldContent field={field} />
    </FieldStateContext.Provider>
  );
});

function FieldContent({ field }: { field: SchemaField }) {
  useNotifier(field.fieldState);
  const context = useBuildContext();
  return <>{field.createWidget(context)}</>;
}
