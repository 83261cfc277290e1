/*
 * Guards the cost of typing in a large form: an edit must commit the edited field and leave the
 * others alone. The text fields are wrapped in profilers that count commits by name, and the
 * counts after typing show which fields took part.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { withPaper } from '../../../test/support/form_harness';
import { BaseDecorator } from './fields/decorators/base_decorator';
import type { SchemaField } from './fields/schema_field';
import { JsonSchemaBuilder } from './json_schema_builder';

const renders = new Map<string, number>();

/** Counts every commit of the element it wraps, by the element's name. */
class ProfiledDecorator extends BaseDecorator {
  constructor(child: SchemaField) {
    super(child, child.isRequired);
  }

  override decorate(): ReactNode {
    return (
      <Profiler id={this.child.name} onRender={(id) => renders.set(id, (renders.get(id) ?? 0) + 1)}>
        {this.child.build()}
      </Profiler>
    );
  }
}

it('renders only the edited field while typing in a form of 100 fields', async () => {
  const properties = Object.fromEntries(
    Array.from({ length: 100 }, (_, i) => [
      `field${i}`,
      { type: 'string', title: `Campo ${i}`, maxLength: 50 },
    ]),
  );
  const builder = new JsonSchemaBuilder();
  // The root object is passed through unwrapped; counting it would make 101 names.
  builder.decorator.addDecorator((element, schema) =>
    schema.type === 'string' ? new ProfiledDecorator(element) : element,
  );
  render(withPaper(builder.build({ type: 'object', properties }, jest.fn())));
  expect(renders.size).toBe(100);
  // Drops the commits of mounting, so what follows comes from typing.
  renders.clear();

  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Campo 42'), 'abcdefghij');

  expect(screen.getByLabelText('Campo 42').props.value).toBe('abcdefghij');
  expect([...renders.keys()]).toEqual(['field42']);
  // Ten letters give at least ten commits; the count is a lower bound because one edit can notify
  // more than once.
  expect(renders.get('field42')).toBeGreaterThanOrEqual(10);
});
