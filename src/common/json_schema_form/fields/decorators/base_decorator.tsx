import { memo, type ReactElement, type ReactNode } from 'react';

import { useBuildContext, type BuildContext } from '../../build_context';
import { SchemaField } from '../schema_field';

/**
 * An element around another one (its title, its description). It shows `decorate` directly, with
 * no field state of its own above it, and saves by saving its child.
 */
export abstract class BaseDecorator extends SchemaField {
  constructor(
    readonly child: SchemaField,
    isRequired: boolean | undefined,
  ) {
    super(child.name, isRequired, undefined);
  }

  abstract decorate(context: BuildContext): ReactNode;

  override build(): ReactElement {
    return <DecoratorView key={this.key} decorator={this} />;
  }

  override createWidget(context: BuildContext): ReactNode {
    return this.decorate(context);
  }

  override valueFields(): SchemaField[] {
    return this.child.valueFields();
  }

  override toValidate(value: unknown): string | undefined {
    return this.child.toValidate(value);
  }

  override onSaved(value: unknown): Promise<unknown> {
    return this.child.onSaved(value);
  }

  override async toSave(context: BuildContext): Promise<void> {
    await this.child.toSave(context);
  }
}

const DecoratorView = memo(function DecoratorView({ decorator }: { decorator: BaseDecorator }) {
  const context = useBuildContext();
  return <>{decorator.decorate(context)}</>;
});
