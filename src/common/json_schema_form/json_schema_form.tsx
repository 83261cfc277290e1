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
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { useForm } from 'react-hook-form';

import { Colors, StandardColors } from '../../config/colors';
import {
  FormScopeContext,
  FormStateContext,
  type BuildContext,
  type FormScope,
} from './build_context';
import { SchemaCheckError } from './errors/schema_check_error';
import type { SchemaField } from './fields/schema_field';
import { fieldTitle } from './fields/field_title';
import type { SchemaProblem } from './schema_problem';
import { SchemaValidator } from './schema_validator';
import { useNotifier } from '../utils/use_notifier';
import type { JsonObject } from './shared/json_object';
import { JsonFormState } from './shared/json_form_state';
import { isJsonMap, isNone, ownValue, type JsonMap } from './shared/json_map';

export type JsonSchemaFormProps = {
  /** The whole schema, as received (with the "custom_field" entries the builder added). */
  readonly schema: JsonMap;
  readonly rootField: SchemaField;
  /** Called, not awaited, with the form data after a valid submission. */
  readonly onSubmit: (formData: JsonObject) => void | Promise<void>;
  /** Called with the error when saving or the schema check fails. */
  readonly onError?: (error: unknown) => void | Promise<void>;
  /** The field whose value, once present, submits the form by itself (no "Completar" button). */
  readonly main?: string;
  /** What screen readers call the "Completar" button, when it must be told from another one. */
  readonly completeLabel?: string;
  /**
   * After a valid submission the form stays locked and shows that it was saved (a check mark
   * and "Guardado") instead of the loading overlay: for a form inside a field of another form.
   */
  readonly showsSaved?: boolean;
};

const CONTACT_ADMIN = 'Error, favor contacte al administrador';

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

/** The title of a top-level property of the schema, for a value no field of the form holds. */
function propertyTitle(schema: JsonMap, name: string | undefined): string | undefined {
  const properties = ownValue(schema, 'properties');
  if (name === undefined || !isJsonMap(properties)) return undefined;
  const property = ownValue(properties, name);
  const title = isJsonMap(property) ? ownValue(property, 'title') : undefined;
  return typeof title === 'string' ? title : undefined;
}

function JsonForm(props: JsonFormProps) {
  const { schema, rootField, main, formState, validator, onSubmit, onError, showsSaved } = props;
  // Validated on submission; once a submission was tried, every change checks its field again.
  const { control, handleSubmit, setError, trigger } = useForm({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const [errorText, setErrorText] = useState<string>();
  const [isSaved, setIsSaved] = useState(false);
  // One submission at a time: set from the first press until a failure gives the form back.
  // After a valid submission it stays set, so the form never sends its data twice.
  const isSubmitting = useRef(false);
  const hasTriedSubmit = useRef(false);

  // The change callback is handed to the inputs once; it reaches the latest submit through here.
  const submitRef = useRef<() => Promise<void>>(async () => undefined);
  const scope = useMemo<FormScope>(
    () => ({
      control,
      fieldDidChange: () => {
        if (!isNone(main) && !isNone(formState.formData.getValue(main))) void submitRef.current();
      },
      revalidate: (key: string) => {
        if (hasTriedSubmit.current) void trigger(key);
      },
      isSubmitting: () => isSubmitting.current,
    }),
    [control, main, formState, trigger],
  );

  const showProblems = useCallback(
    (problems: SchemaProblem[]) => {
      const fields = rootField.valueFields();
      const lines: string[] = [];
      let hasStrayProblem = false;
      for (const problem of problems) {
        const atFault = fields.filter((field) => field.name === problem.name);
        if (atFault.length === 0) hasStrayProblem = true;
        const title =
          (atFault.length > 0 ? fieldTitle(atFault[0]) : propertyTitle(schema, problem.name)) ??
          problem.name;
        lines.push(title === undefined ? problem.message : `${title}: ${problem.message}`);
        for (const field of atFault)
          setError(field.key, { type: 'schema', message: problem.message });
      }
      // A value the form has no field for cannot be put right by the driver.
      if (hasStrayProblem) lines.push(CONTACT_ADMIN);
      setErrorText(`Error almacenando datos:\n${lines.join('\n')}`);
    },
    [schema, rootField, setError],
  );

  const submit = useCallback(async () => {
    if (isSubmitting.current) return;
    isSubmitting.current = true;
    hasTriedSubmit.current = true;
    const context: BuildContext = { fieldState: undefined, formState, form: scope };
    const release = () => {
      isSubmitting.current = false;
      formState.hideLoading();
    };
    const fail = (error: unknown) => {
      if (onError) void onError(error);
      release();
    };
    const saved = () => {
      if (!showsSaved) return;
      setIsSaved(true);
      formState.hideLoading();
    };
    formState.showLoading();
    let isValid = false;
    try {
      await handleSubmit(
        () => {
          isValid = true;
        },
        () => {
          isValid = false;
        },
      )();
    } catch (error) {
      // A validator that throws (a "pattern" that is no regular expression) must not leave the
      // overlay on for good.
      return fail(error);
    }
    if (!isValid) return release();
    try {
      await rootField.toSave(context);
      const data = formState.formData.data;
      if (validator.isValid(data)) {
        const pending = onSubmit(formState.formData);
        // The overlay stays on: the screen leaves the form when its own work is done.
        if (pending instanceof Promise) pending.then(saved, fail);
        else saved();
        return;
      }
      // The validator's words go to the report; the driver reads what is wrong, in Spanish.
      const list = validator.errorList(data);
      if (onError) void onError(new SchemaCheckError(`${list}: ${JSON.stringify(data)}`));
      showProblems(validator.problems(data));
      release();
    } catch (error) {
      fail(error);
    }
  }, [
    formState,
    scope,
    handleSubmit,
    rootField,
    validator,
    onSubmit,
    onError,
    showsSaved,
    showProblems,
  ]);
  useLayoutEffect(() => {
    submitRef.current = submit;
  }, [submit]);

  const root = useMemo(() => rootField.build(), [rootField]);
  const button = isSaved ? (
    <SavedMark />
  ) : (
    <CompleteButton label={props.completeLabel} onPress={() => void submit()} />
  );
  return (
    <FormScopeContext.Provider value={scope}>
      <FormBody formState={formState} isLocked={isSaved}>
        {root}
        {errorText !== undefined ? <Text style={styles.error}>{errorText}</Text> : null}
        {isNone(main) ? button : null}
      </FormBody>
    </FormScopeContext.Provider>
  );
}

const CompleteButton = memo(function CompleteButton({
  label,
  onPress,
}: {
  label: string | undefined;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      accessibilityLabel={label}
      buttonColor={StandardColors.green}
      textColor={Colors.white}
      style={styles.button}
      contentStyle={styles.buttonContent}
      onPress={onPress}
    >
      Completar
    </Button>
  );
});

/** In place of "Completar" once the form was sent: it is saved and can no longer change. */
function SavedMark() {
  return (
    <View style={styles.saved}>
      <MaterialIcons name="check-circle" size={24} color={StandardColors.green} />
      <Text style={styles.savedText}>Guardado</Text>
    </View>
  );
}

/** Re-renders on the form state only; the elements inside keep their own renders. */
function FormBody({
  formState,
  isLocked,
  children,
}: {
  formState: JsonFormState;
  isLocked: boolean;
  children: ReactNode;
}) {
  useNotifier(formState);
  const theme = useTheme();
  const isBusy = formState.isLoading || isLocked;
  return (
    <View>
      <View pointerEvents={isBusy ? 'none' : 'auto'}>{children}</View>
      {isLocked && !formState.isLoading ? <View style={styles.lock} /> : null}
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
  button: { width: '100%', borderRadius: 8, marginTop: 12 },
  buttonContent: { height: 50 },
  saved: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    marginTop: 12,
  },
  savedText: { color: StandardColors.green, fontSize: 16, fontWeight: '700' },
  // Takes every touch; the saved values stay readable below it.
  lock: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    // Never shorter than its spinner, however little the form holds (a lone button).
    minHeight: 48,
    backgroundColor: Colors.busyCover,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
