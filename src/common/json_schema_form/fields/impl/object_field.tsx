import { memo, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import type { BuildContext } from '../../build_context';
import { Composed } from '../composed_mixin';

/**
 * An "object" property: its children one below the other. It has no value and no field state of
 * its own above its children; each child stores its value at the top level of the form data.
 */
export class ObjectField extends Composed {
  override build(): ReactElement {
    return <ObjectFieldView key={this.key} field={this} />;
  }

  override createWidget(): ReactNode {
    return this.children.map((child) => child.build());
  }

  override toValidate(): string | undefined {
    return undefined;
  }

  override async onSaved(value: unknown): Promise<unknown> {
    return value;
  }

  /** Saves the children one after the other, in order; the first failure ends the save. */
  override async toSave(context: BuildContext): Promise<void> {
    for (const child of this.children) await child.toSave(context);
  }
}

const ObjectFieldView = memo(function ObjectFieldView({ field }: { field: ObjectField }) {
  return <View>{field.createWidget()}</View>;
});
