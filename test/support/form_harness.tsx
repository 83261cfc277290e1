import { act, screen, userEvent } from '@testing-library/react-native';
import './native_components';
import { useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { FieldBuilder } from '../../src/common/json_schema_form/builders/field_builder';
import { JsonSchemaBuilder } from '../../src/common/json_schema_form/json_schema_builder';
import type { JsonSchemaFormProps } from '../../src/common/json_schema_form/json_schema_form';
import type { JsonObject } from '../../src/common/json_schema_form/shared/json_object';
import type { JsonMap } from '../../src/common/json_schema_form/shared/json_map';
import { renderWidget } from './screen_harness';
import { settle } from './waiting';

/** Custom builders by "$ref", or a step that registers what the test needs on the builder. */
export type FormBuilders = Record<string, FieldBuilder> | ((builder: JsonSchemaBuilder) => void);

export type RenderedForm = ReturnType<typeof renderWidget> & {
  builder: JsonSchemaBuilder;
  form: ReactElement<JsonSchemaFormProps>;
  root: JsonSchemaFormProps['rootField'];
  onSubmit: jest.Mock<void, [JsonObject]>;
  onError: jest.Mock<void, [unknown]>;
  /** The data handed to the last `onSubmit`, as a plain copy. */
  submitted: () => JsonMap | undefined;
  /** Shows another form in the same place. */
  showForm: (element: ReactElement) => void;
};

/** Wraps an element in the theme's provider alone, for a form rendered by hand. */
export function withPaper(element: ReactElement): ReactElement {
  return <PaperProvider>{element}</PaperProvider>;
}

/**
 * Builds the schema with a fresh builder (with the custom builders added) and renders its form
 * inside the root's providers (the theme, the dialog and sheet hosts the custom fields open, the
 * view models), as the event screen shows it.
 */
export function renderForm(schema: JsonMap, builders: FormBuilders = {}): RenderedForm {
  const builder = new JsonSchemaBuilder();
  if (typeof builders === 'function') builders(builder);
  else
    for (const [ref, fieldBuilder] of Object.entries(builders))
      builder.addBuilder(ref, fieldBuilder);
  const onSubmit = jest.fn<void, [JsonObject]>();
  const onError = jest.fn<void, [unknown]>();
  const form = builder.build(schema, onSubmit, { onError });
  let show: (element: ReactElement) => void = () => undefined;
  function Current() {
    const [element, setElement] = useState<ReactElement>(form);
    show = setElement;
    return element;
  }
  const rendered = renderWidget(<Current />);
  return {
    ...rendered,
    builder,
    form,
    root: form.props.rootField,
    onSubmit,
    onError,
    submitted: () => {
      const calls = onSubmit.mock.calls;
      return calls.length === 0 ? undefined : { ...calls[calls.length - 1][0].data };
    },
    showForm: (element) => act(() => show(element)),
  };
}

/** Presses "Completar" and waits for the submission to finish. */
export async function pressComplete(): Promise<void> {
  await userEvent.setup().press(screen.getByText('Completar'));
  await settle();
}

/** Presses a button by its text or label and lets what it started finish. */
export async function press(textOrLabel: string): Promise<void> {
  const target = screen.queryByText(textOrLabel) ?? screen.getByLabelText(textOrLabel);
  await userEvent.setup().press(target);
  await settle();
}
