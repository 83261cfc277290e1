import type { ReactElement, ReactNode } from 'react';

import { FormValues } from '../../../../common/json_schema_form/form_values';
import type { BuildContext } from '../../../../common/json_schema_form/build_context';
import { CustomField } from '../../../../common/json_schema_form/fields/custom_field';
import { JsonSchemaBuilder } from '../../../../common/json_schema_form/json_schema_builder';
import type { JsonSchemaFormProps } from '../../../../common/json_schema_form/json_schema_form';
import { JsonObject } from '../../../../common/json_schema_form/shared/json_object';
import type { JsonSchema } from '../../../../common/json_schema_form/shared/json_schema';
import {
  isEmptyValue,
  isJsonMap,
  type JsonMap,
} from '../../../../common/json_schema_form/shared/json_map';
import { ChangeNotifier } from '../../../../common/utils/change_notifier';
import { SubFormFrame } from './sub_form_frame';

const MUST_COMPLETE = 'Debe completar este formulario antes de continuar';

/**
 * A field holding a form of its own (a vehicle feature, the car information), drawn as one
 * framed block with its title and its own "Completar": its value is the inner form's data once
 * that "Completar" succeeded, and the inner form is then locked and shown as saved. Values the
 * driver entered but did not complete keep the outer form from being sent, so nothing typed is
 * dropped. The inner fields' values are kept in the savepoint and put back into the inner form;
 * the inner "Completar" is pressed again then.
 */
export abstract class NestedFormField extends CustomField {
  private _innerRoot: JsonSchemaFormProps['rootField'] | undefined;
  private _innerValues: JsonMap | undefined;
  private readonly _innerChanges = new ChangeNotifier();
  /** Whether the driver changed an inner field (or such values came back from a savepoint). */
  private _hasInnerEdits = false;

  /** The content inside the frame: the inner form, or what stands in for it. */
  abstract createSubForm(context: BuildContext): ReactNode;

  override get drawsOwnHeading(): boolean {
    return true;
  }

  /** The sub-form's title: the referring property's, else the field's name. */
  readonly subFormTitle: string;
  private readonly _description: string | undefined;

  constructor(name: string, isRequired: boolean | undefined, schema: JsonSchema) {
    super(name, isRequired, schema);
    // Read now: the car form takes the referring property out of its schema when it is shown.
    const title = schema.getCustomValue('title');
    const description = schema.getCustomValue('description');
    this.subFormTitle = typeof title === 'string' ? title : name;
    this._description = typeof description === 'string' ? description : undefined;
  }

  override createCustomWidget(context: BuildContext): ReactNode {
    return (
      <SubFormFrame
        title={this.subFormTitle}
        isRequired={this.isRequired === true}
        description={this._description}
      >
        {this.createSubForm(context)}
      </SubFormFrame>
    );
  }

  /**
   * The inner form of `schema`, with the standard fields only; its submission becomes this
   * field's value. Made once per showing of the field (the caller keeps it).
   */
  buildInnerForm(context: BuildContext, schema: JsonMap): ReactElement<JsonSchemaFormProps> {
    const form = new JsonSchemaBuilder().build(schema, (inner) => this.setState(context, inner), {
      completeLabel: `Completar ${this.subFormTitle}`,
      showsSaved: true,
    });
    const root = form.props.rootField;
    if (this._innerValues !== undefined) {
      FormValues.restore(root, this._innerValues);
      this._hasInnerEdits = Object.keys(FormValues.collect(root)).length > 0;
    }
    FormValues.watch(root, () => {
      this._hasInnerEdits = true;
      this._innerChanges.notifyListeners();
      // After a refused outer submission, the message under the block follows the inner form.
      context.form?.revalidate(this.key);
    });
    this._innerRoot = root;
    return form;
  }

  /** Whether the inner form holds values the driver entered and has not completed. */
  hasUnsentValues(value: unknown): boolean {
    if (!isEmptyValue(value) || !this._hasInnerEdits || this._innerRoot === undefined) return false;
    return this._innerRoot.valueFields().some((field) => field.hasEntry());
  }

  /** Entered but not completed: refused, whether required or not; untouched: the usual rules. */
  override validator(value: unknown): string | undefined {
    if (this.hasUnsentValues(value)) return MUST_COMPLETE;
    return super.validator(value);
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
