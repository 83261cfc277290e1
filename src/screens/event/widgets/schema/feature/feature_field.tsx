import { useEffect, useMemo, type ReactNode } from 'react';

import { reportError } from '../../../../../common/bug_report/bug_report_helper';
import type { BuildContext } from '../../../../../common/json_schema_form/build_context';
import { JsonObject } from '../../../../../common/json_schema_form/shared/json_object';
import { useLoaded } from '../../../../../common/utils/use_loaded';
import { FeatureTypeManager } from '../../../../../managers/feature_type_manager';
import { Feature } from '../../../../../models/feature';
import type { FeatureType } from '../../../../../models/feature_type';
import type { JsonObject as JsonRecord } from '../../../../../models/json_value';
import { encodeJson } from '../../../../../models/json_writer';
import { debugLog, textOf } from '../../../../../platform/debug_log';
import { FormErrorText } from '../form_error_text';
import { NestedFormField } from '../nested_form_field';

const MARGIN = '        ';

/** "#/definitions/feature": the form of one vehicle feature type of the catalogue. */
export class FeatureField extends NestedFormField {
  /** The feature type's uuid, written beside the "$ref". */
  get featureUuid(): string | undefined {
    const uuid = this.schema?.getCustomValue('featureUuid');
    return typeof uuid === 'string' ? uuid : undefined;
  }

  override createSubForm(context: BuildContext): ReactNode {
    const uuid = this.featureUuid;
    if (uuid === undefined) return <BadlyConfigured field={this} />;
    return <FeatureForm field={this} context={context} uuid={uuid} />;
  }

  /** A submitted feature form with data: the feature's JSON text; otherwise nothing is saved. */
  override async onSaved(value: unknown): Promise<unknown> {
    if (!(value instanceof JsonObject) || !value.hasData) return undefined;
    const uuid = this.featureUuid;
    const featureType = uuid === undefined ? undefined : await FeatureTypeManager.get(uuid);
    const feature = new Feature({ data: value.data as JsonRecord, featureType });
    return encodeJson(feature.toJson());
  }
}

/** A feature property without "featureUuid": the error text, and its schema reported once. */
function BadlyConfigured({ field }: { field: FeatureField }) {
  useEffect(() => {
    const text = `${MARGIN}Bad configured schema:\n${MARGIN}${String(field.schema)}\n${MARGIN}`;
    void reportError(text);
  }, [field]);
  return <FormErrorText />;
}

function FeatureForm({
  field,
  context,
  uuid,
}: {
  field: FeatureField;
  context: BuildContext;
  uuid: string;
}) {
  // Undefined while no answer for this uuid has come; null when the type cannot be had.
  const reading = useLoaded(
    () =>
      FeatureTypeManager.get(uuid).then(
        (featureType): FeatureType | null => featureType ?? null,
        (error: unknown) => {
          debugLog(`Reading the feature type ${uuid} failed: ${textOf(error)}`);
          return null;
        },
      ),
    [uuid],
  );
  const featureType = reading ?? undefined;
  // Made once per feature type: the inner form keeps its values and its overlay across renders.
  const form = useMemo(
    () => (featureType?.schema ? field.buildInnerForm(context, featureType.schema) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [featureType],
  );
  return form ?? <FormErrorText />;
}
