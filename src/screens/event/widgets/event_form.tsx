import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { reportError } from '../../../common/bug_report/bug_report_helper';
import type { SchemaField } from '../../../common/json_schema_form/fields/schema_field';
import { JsonSchemaBuilder } from '../../../common/json_schema_form/json_schema_builder';
import type { JsonSchemaFormProps } from '../../../common/json_schema_form/json_schema_form';
import type { JsonMap } from '../../../common/json_schema_form/shared/json_map';
import { Alert } from '../../../common/utils/alerts';
import { useLoaded } from '../../../common/utils/use_loaded';
import { Colors } from '../../../config/colors';
import { useAppTheme } from '../../../config/theme';
import type { Event } from '../../../models/event';
import type { Savepoint } from '../../../models/savepoint';
import { EventViewModel } from '../../../view_models/event_view_model';
import { SavepointRecorder } from '../../../view_models/models/savepoint_recorder';
import type { TervinService } from '../../../view_models/models/tervin_service';
import { useViewModel } from '../../../wiring/view_model_context';
import { FormErrorBoundary } from './form_error_boundary';
import { recoverSavepoint } from './savepoint_recovery';
import { MultiplePhotoFieldBuilder } from './schema/camera/multiple/multiple_photo_field_builder';
import { PhotoFieldBuilder } from './schema/camera/single/photo_field_builder';
import { FeatureFieldBuilder } from './schema/feature/feature_field_builder';
import { EndTripBuilder } from './schema/track/trip/end_trip_builder';
import { StartTripBuilder } from './schema/track/trip/start_trip_builder';
import { CarInformationFieldBuilder } from './schema/vehicle/car_information_field_builder';

const LOAD_ERROR = 'Error cargando el formulario del evento';
const RECOVER_QUESTION = 'Hay datos sin enviar de este evento. ¿Deseas recuperarlos?';

type Built =
  | { readonly form: ReactElement<JsonSchemaFormProps>; readonly root: SchemaField }
  | { readonly error: unknown };

/** The form of the event type's schema, with the app's six custom fields. */
function buildEventForm(
  viewModel: EventViewModel,
  event: Event,
  service: TervinService | undefined,
): Built {
  const builder = new JsonSchemaBuilder();
  builder.addBuilder('#/definitions/photo', new PhotoFieldBuilder(viewModel));
  builder.addBuilder('#/definitions/multiple_photo', new MultiplePhotoFieldBuilder(viewModel));
  builder.addBuilder('#/definitions/start_trip', new StartTripBuilder(service?.endAddress));
  builder.addBuilder('#/definitions/end_trip', new EndTripBuilder());
  builder.addBuilder('#/definitions/feature', new FeatureFieldBuilder());
  builder.addBuilder('#/definitions/car_information', new CarInformationFieldBuilder());
  try {
    // The builder writes into the schema it is given; the event type's own stays as it came.
    const schema = JSON.parse(JSON.stringify(event.eventType.schema ?? {})) as JsonMap;
    const form = builder.build(schema, (data) => viewModel.processJson(data), {
      onError: (error) => viewModel.processError(error),
    });
    return { form, root: form.props.rootField };
  } catch (error) {
    return { error };
  }
}

/**
 * The event's form. Before it is shown, a savepoint of the event is offered back; while it is
 * shown, every change is kept in the savepoint.
 */
export function EventForm({
  event,
  service,
}: {
  event: Event;
  service: TervinService | undefined;
}) {
  const viewModel = useViewModel(EventViewModel, false);
  const key = String(event.storageId);
  // One element tree per opening of the event: a new tree is a new, empty form.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const built = useMemo(() => buildEventForm(viewModel, event, service), [key]);

  useEffect(() => {
    if (!('error' in built)) return;
    const { error } = built;
    void reportError(error);
  }, [built]);

  // The event's savepoint, once read (`savepoint` is undefined when there is none).
  const stored = useLoaded(
    () =>
      'error' in built
        ? undefined
        : viewModel.openSavepoint(key).then((savepoint) => ({ savepoint })),
    [built, key],
  );
  // The driver's answer to the offer of the savepoint, for the form it was made for.
  const [answer, setAnswer] = useState<{ built: Built; isRecovered: boolean } | undefined>();
  const hasSavepoint = stored?.savepoint !== undefined;
  const isAnswered = answer !== undefined && answer.built === built;
  const isReady = stored !== undefined && (!hasSavepoint || isAnswered);
  const isRecovered = hasSavepoint && isAnswered && answer.isRecovered;

  useEffect(() => {
    const savepoint = stored?.savepoint;
    if (savepoint === undefined || 'error' in built) return;
    offerBack(viewModel, built.root, savepoint, (recovered) =>
      setAnswer({ built, isRecovered: recovered }),
    );
  }, [stored, built, viewModel]);

  useEffect(() => {
    if (!isReady || 'error' in built) return;
    const recorder = new SavepointRecorder(key, built.root);
    viewModel.attachRecorder(recorder);
    // The savepoint read back may have named the camera, or pictures now left out.
    if (isRecovered) void recorder.changed();
    return () => void viewModel.detachRecorder(recorder);
  }, [isReady, isRecovered, built, key, viewModel]);

  if ('error' in built) return <LoadError />;
  if (!isReady) {
    return <ActivityIndicator style={styles.waiting} accessibilityLabel="Cargando" />;
  }
  return <FormErrorBoundary fallback={<LoadError />}>{built.form}</FormErrorBoundary>;
}

function offerBack(
  viewModel: EventViewModel,
  root: SchemaField,
  savepoint: Savepoint,
  ready: (isRecovered: boolean) => void,
): void {
  Alert.showAlertDialog({
    title: '',
    message: RECOVER_QUESTION,
    withCancel: true,
    confirmLabel: 'Recuperar',
    cancelLabel: 'Descartar',
    onConfirm: () => {
      void recoverSavepoint(root, savepoint).then(() => ready(true));
    },
    onCancel: () => {
      void viewModel.discardSavepoint(savepoint).then(() => ready(false));
    },
  });
}

function LoadError() {
  const theme = useAppTheme();
  return <Text style={[theme.textStyles.bodyText1, styles.error]}>{LOAD_ERROR}</Text>;
}

const styles = StyleSheet.create({
  error: { color: Colors.error, textAlign: 'center', marginVertical: 16 },
  waiting: { marginVertical: 24 },
});
