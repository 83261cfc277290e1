import type { ReactElement } from 'react';

import { FormValues } from '../../../../common/json_schema_form/form_values';
import type { BuildContext } from '../../../../common/json_schema_form/build_context';
import { CustomField } from '../../../../common/json_schema_form/fields/custom_field';
import { JsonSchemaBuilder } from '../../../../common/json_schema_form/json_schema_builder';
import type { JsonSchemaFormProps } from '../../../../common/json_schema_form/json_schema_form';
import { JsonObject } from '../../../../common/json_schema_form/shared/json_object';
import { isJsonMap, type JsonMap } from '../../../../common/json_schema_form/shared/json_map';
import { ChangeNotifier } from '../../../../common/utils/change_notifier';

/**
 * A field holding a form of its own (a vehicle feature, the car information): its value is the
 * inner form's data once the inner "Completar" succeeded. The inner fields' values are kept in
 * the savepoint and put back into the inner form; the inner "Completar" is pressed again then.
 */
export abstract class NestedFormField extends CustomField {
  private _innerRoot: JsonSchemaFormProps['rootField'] | undefined;
  private _innerValues: JsonMap | undefined;
  private readonly _innerChanges = new ChangeNotifier();

  /**
   * The inner form of `schema`, with the standard fields only; its submission becomes this
   * field's value. Made once per showing of the field (the caller keeps it).
   */
  buildInnerForm(context: BuildContext, schema: JsonMap): ReactElement<JsonSchemaFormProps> {
    const form = new JsonSchemaBuilder().build(schema, (inner) => this.setState(context, inner));
    const root = form.props.rootField;
    if (this._innerValues !== undefined) FormValues.restore(root, this._innerValues);
    FormValues.watch(root, () => this._innerChanges.notifyListeners());
    this._innerRoot = root;
    return form;
  }

  override onChanged(value: unknown): unknown {
    return value;
  }

  override toValidate(): string | undefined {
    return undefined;
  }

  /**
   * The inner form's object is only the value while editing: when the saved value is none (a
   * feature form sent empty), the data must not keep that object, which is no JSON the server
   * could take.
   */
  override async toSave(context: BuildContext): Promise<void> {
    await super.toSave(context);
    const formData = context.formState?.formData;
    if (formData?.getValue(this.name) instanceof JsonObject) formData.removeKey(this.name);
  }

  /** The inner data once submitted; none before. */
  innerData(value: unknown): JsonMap | undefined {
    return value instanceof JsonObject ? value.data : undefined;
  }

  override savepointValue(): unknown {
    const values = this._innerRoot ? FormValues.collect(this._innerRoot) : this._innerValues;
    return values !== undefined && Object.keys(values).length > 0 ? { form: values } : undefined;
  }

  override canRestore(value: unknown): boolean {
    return isJsonMap(value) && isJsonMap(value.form);
  }

  /** Only the inner values come back; the field has no value until the inner form is sent. */
  override restoreValue(value: unknown): void {
    if (isJsonMap(value) && isJsonMap(value.form)) this._innerValues = value.form;
  }

  override watchValue(listener: () => void): () => void {
    const stopOuter = super.watchValue(listener);
    this._innerChanges.addListener(listener);
    return () => {
      stopOuter();
      this._innerChanges.removeListener(listener);
    };
  }
}
