import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../../../config/colors';
import { useBuildContext, type BuildContext } from '../build_context';
import { CustomFieldState } from './custom_field_state';
import { SchemaField } from './schema_field';
import { useFormInput, type FormInput } from './use_form_input';

/**
 * Base of the application's own fields, plugged into a schema by "$ref". Its content is one
 * input of the form (so the form validates it with the others) around `createCustomWidget`.
 * The input starts without a value: a "default" is shown and saved, but the validator sees a
 * value only once `setState` has been called (or when the value came back from a savepoint).
 */
export abstract class CustomField extends SchemaField {
  readonly customState = new CustomFieldState();

  /** The field's own content, drawn inside its form element. */
  abstract createCustomWidget(context: BuildContext): ReactNode;

  /** Turns a new value into the value to store. */
  abstract onChanged(value: unknown): unknown;

  override createWidget(): ReactNode {
    return <CustomFieldFormElement field={this} />;
  }

  /** Keeps the form input in `customState`, then draws the custom content. */
  proxyState(context: BuildContext, formInput: FormInput): ReactNode {
    this.customState.formInput = formInput;
    return this.createCustomWidget(context);
  }

  /**
   * In this order: `onChanged` makes the value to store; the field state and the form data take
   * it; then the form input is told, which runs the form's change callback. So the callback
   * already finds the value in the form data (a "main" field submits at once), and the
   * validator later sees the value to store.
   */
  override setState(context: BuildContext, value: unknown): void {
    const toStore = this.onChanged(value);
    super.setState(context, toStore);
    // Before the form element is first shown there is no input to tell.
    this.customState.formInput?.didChange(toStore);
  }
}

function CustomFieldFormElement({ field }: { field: CustomField }) {
  const context = useBuildContext();
  // A value back from a savepoint is the input's too, so the required check sees it.
  const formInput = useFormInput(field, field.isRestored ? field.fieldState.value : undefined);
  return (
    <View>
      {field.proxyState(context, formInput)}
      {formInput.errorText !== undefined ? (
        <Text style={styles.error}>{formInput.errorText}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: Colors.error },
});
