import { useEffect, useMemo, type ReactNode } from 'react';

import { reportError } from '../../../../../common/bug_report/bug_report_helper';
import type { BuildContext } from '../../../../../common/json_schema_form/build_context';
import type { JsonMap } from '../../../../../common/json_schema_form/shared/json_map';
import { FormErrorText } from '../form_error_text';
import { NestedFormField } from '../nested_form_field';

/** "#/definitions/car_information": a form about the car, described by the definition itself. */
export class CarInformationField extends NestedFormField {
  override createSubForm(context: BuildContext): ReactNode {
    return <CarInformationForm field={this} context={context} />;
  }

  /**
   * The definition as a plain JSON Schema again: the referring property the builder wrote into
   * it goes, for good.
   */
  plainSchema(): JsonMap {
    const schema = this.schema?.map ?? {};
    delete schema.custom_field;
    return schema;
  }

  /** The inner form's data map itself (not text); none before the inner form was sent. */
  override async onSaved(value: unknown): Promise<unknown> {
    return this.innerData(value);
  }
}

function CarInformationForm({
  field,
  context,
}: {
  field: CarInformationField;
  context: BuildContext;
}) {
  const built = useMemo(() => {
    try {
      return { form: field.buildInnerForm(context, field.plainSchema()) };
    } catch (error) {
      return { error };
    }
    // Once per showing of the field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!('error' in built)) return;
    const { error } = built;
    void reportError(error);
  }, [built]);
  // The fault's own words are the developer's: they go to the bug report above.
  if ('error' in built) return <FormErrorText />;
  return built.form;
}
