import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FieldBuilder } from '../../src/common/json_schema_form/builders/field_builder';
import { JsonSchemaBuilder } from '../../src/common/json_schema_form/json_schema_builder';
import type { JsonMap } from '../../src/common/json_schema_form/shared/json_map';
import type { JsonObject } from '../../src/common/json_schema_form/shared/json_object';
import { renderWidget } from './screen_harness';

/**
 * A form of `schema` with custom builders registered by "$ref", rendered with the theme and the
 * dialog and sheet hosts (the custom fields open dialogs). `submitted()` is a plain copy of the
 * data of the last submission.
 */
export function renderCustomForm(schema: JsonMap, builders: Record<string, FieldBuilder>) {
  const builder = new JsonSchemaBuilder();
  for (const [ref, fieldBuilder] of Object.entries(builders)) builder.addBuilder(ref, fieldBuilder);
  const onSubmit = jest.fn<void, [JsonObject]>();
  const onError = jest.fn<void, [unknown]>();
  const form = builder.build(schema, onSubmit, { onError });
  const rendered = renderWidget(form);
  const submitted = (): JsonMap | undefined => {
    const calls = onSubmit.mock.calls;
    return calls.length === 0 ? undefined : { ...calls[calls.length - 1][0].data };
  };
  return { ...rendered, form, root: form.props.rootField, onSubmit, onError, submitted };
}

/** Lets the fields' asynchronous work (permissions, picker, files, catalogue) run out. */
export async function settleFields(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

/** Presses a button by its text or label and lets what it started finish. */
export async function press(textOrLabel: string): Promise<void> {
  const target = screen.queryByText(textOrLabel) ?? screen.getByLabelText(textOrLabel);
  fireEvent.press(target);
  await settleFields();
}
