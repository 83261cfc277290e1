import { act, fireEvent, render, screen } from '@testing-library/react-native';
import './native_components';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { JsonSchemaBuilder } from '../../src/common/json_schema_form/json_schema_builder';
import type { JsonSchemaFormProps } from '../../src/common/json_schema_form/json_schema_form';
import type { JsonObject } from '../../src/common/json_schema_form/shared/json_object';
import type { JsonMap } from '../../src/common/json_schema_form/shared/json_map';

export type RenderedForm = {
  builder: JsonSchemaBuilder;
  form: ReactElement<JsonSchemaFormProps>;
  onSubmit: jest.Mock<void, [JsonObject]>;
  onError: jest.Mock<void, [unknown]>;
  /** The data handed to the last `onSubmit`, as a plain copy. */
  submitted: () => JsonMap | undefined;
  rerender: (element: ReactElement) => void;
  unmount: () => void;
};

/** Wraps an element in the providers the form's inputs need (theme, portals, safe area). */
export function withPaper(element: ReactElement): ReactElement {
  return <PaperProvider>{element}</PaperProvider>;
}

/**
 * Builds the schema with a fresh builder (after `register` added custom builders) and renders
 * its form view.
 */
export function renderForm(
  schema: JsonMap,
  register: (builder: JsonSchemaBuilder) => void = () => undefined,
): RenderedForm {
  const builder = new JsonSchemaBuilder();
  register(builder);
  const onSubmit = jest.fn<void, [JsonObject]>();
  const onError = jest.fn<void, [unknown]>();
  const form = builder.build(schema, onSubmit, { onError });
  const rendered = render(withPaper(form));
  return {
    builder,
    form,
    onSubmit,
    onError,
    submitted: () => {
      const calls = onSubmit.mock.calls;
      return calls.length === 0 ? undefined : { ...calls[calls.length - 1][0].data };
    },
    rerender: (element) => rendered.rerender(withPaper(element)),
    unmount: rendered.unmount,
  };
}

/** Lets pending promise work (a submission: validation, saving, schema check) run out. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Presses "Completar" and waits for the submission to finish. */
export async function pressComplete(): Promise<void> {
  fireEvent.press(screen.getByText('Completar'));
  await settle();
}
