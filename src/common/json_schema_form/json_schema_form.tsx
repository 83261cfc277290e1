import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { useForm } from 'react-hook-form';

import { Colors } from '../../config/colors';
import { Exception } from '../errors/exception';
import {
  FormScopeContext,
  FormStateContext,
  type BuildContext,
  type FormScope,
} from './build_context';
import type { SchemaField } from './fields/schema_field';
import { SchemaValidator } from './schema_validator';
import { useNotifier } from '../utils/use_notifier';
import type { JsonObject } from './shared/json_object';
import { JsonFormState } from './shared/json_form_state';
import { isNone, type JsonMap } from './shared/json_map';

export type JsonSchemaFormProps = {
  /** The whole schema, as received (with the "custom_field" entries the builder added). */
  readonly schema: JsonMap;
  readonly rootField: SchemaField;
  /** Called, not awaited, with the form data after a valid submission. */
  readonly onSubmit: (formData: JsonObject) => void | Promise<void>;
  /** Called with the error and its stack when saving or the schema check fails. */
  readonly onError?: (error: unknown, stack?: string) => void | Promise<void>;
  /** The field whose value, once present, submits the form by itself (no "Completar" button). */
  readonly main?: string;
};

const completeGreen = '#4CAF50';

/**
 * The form view of an element tree: the elements, the red error line of a failed schema check,
 * the "Completar" button and the loading overlay. Each form view has its own form state, made
 * when it mounts and made again only for another element tree.
 */
export function JsonSchemaForm(props: JsonSchemaFormProps) {
  // Fails the render when the schema cannot be read by the validator.
  const validator = useMemo(() => new SchemaValidator(props.schema), [props.schema]);
  const [owned, setOwned] = useState(() => ({ root: props.rootField, state: new JsonFormState() }));
  let formState = owned.state;
  if (owned.root !== props.rootField) {
    formState = new JsonFormState();
    setOwned({ root: props.rootField, state: formState });
  }
  return (
    <FormStateContext.Provider value={formState}>
      <JsonForm key={props.rootField.key} {...props} validator={validator} formState={formState} />
    </FormStateContext.Provider>
  );
}

type JsonFormProps = JsonSchemaFormProps & {
  readonly validator: SchemaValidator;
  readonly formState: JsonFormState;
};

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function JsonForm(props: JsonFormProps) {
  const { rootField, main, formState, validator, onSubmit, onError } = props;
  const { control, trigger } = useForm({ mode: 'onSubmit', reValidateMode: 'onSubmit' });
  const [errorText, setErrorText] = useState<string>();

  // The change callback is handed to the inputs once; it reaches the latest submit through here.
  const submitRef = useRef<() => Promise<void>>(async () => undefined);
  const scope = useMemo<FormScope>(
    () => ({
      control,
      fieldDidChange: () => {
        if (!isNone(main) && !isNone(formState.formData.getValue(main))) void submitRef.current();
      },
    }),
    [control, main, formState],
  );

  const submit = useCallback(async () => {
    const context: BuildContext = { fieldState: undefined, formState, form: scope };
    const fail = (error: unknown) => {
      if (onError) void onError(error, stackOf(error));
      formState.hideLoading();
    };
    formState.showLoading();
    let isValid: boolean;
    try {
      isValid = await trigger();
    } catch (error) {
      // A validator that throws (a "pattern" that is no regular expression) must not leave the
      // overlay on for good.
      return fail(error);
    }
    if (!isValid) return formState.hideLoading();
    try {
      await rootField.toSave(context);
      const data = formState.formData.data;
      if (validator.isValid(data)) {
        const pending = onSubmit(formState.formData);
        // The overlay stays on: the screen leaves the form when its own work is done.
        if (pending instanceof Promise) pending.catch(fail);
        return;
      }
      const list = validator.errorList(data);
      if (onError) void onError(new Exception(`${list}: ${JSON.stringify(data)}`));
      setErrorText(`Error almacenando datos: ${list}`);
      formState.hideLoading();
    } catch (error) {
      fail(error);
    }
  }, [formState, scope, trigger, rootField, validator, onSubmit, onError]);
  useLayoutEffect(() => {
    submitRef.current = submit;
  }, [submit]);

  const root = useMemo(() => rootField.build(), [rootField]);
  return (
    <FormScopeContext.Provider value={scope}>
      <FormBody formState={formState}>
        {root}
        {errorText !== undefined ? <Text style={styles.error}>{errorText}</Text> : null}
        {isNone(main) ? <CompleteButton onPress={() => void submit()} /> : null}
      </FormBody>
    </FormScopeContext.Provider>
  );
}

const CompleteButton = memo(function CompleteButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="contained"
      buttonColor={completeGreen}
      textColor="white"
      style={styles.button}
      contentStyle={styles.buttonContent}
      onPress={onPress}
    >
      Completar
    </Button>
  );
});

/** Re-renders on the form state only; the elements inside keep their own renders. */
function FormBody({ formState, children }: { formState: JsonFormState; children: ReactNode }) {
  useNotifier(formState);
  const theme = useTheme();
  return (
    <View>
      <View pointerEvents={formState.isLoading ? 'none' : 'auto'}>{children}</View>
      {formState.isLoading ? (
        <View style={styles.overlay} accessibilityLabel="Cargando">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: Colors.error },
  button: { width: '100%', borderRadius: 8 },
  buttonContent: { height: 50 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.698)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
