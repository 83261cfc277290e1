import { memo, type ReactElement, type ReactNode } from 'react';

import { UnsupportedFieldError } from '../../errors/unsupported_field_error';
import { Composed } from '../composed_mixin';

/** An "array" property. Arrays cannot be shown or saved: a schema with one cannot be used. */
export class ArrayField extends Composed {
  override build(): ReactElement {
    return <ArrayFieldView key={this.key} field={this} />;
  }

  override createWidget(): ReactNode {
    throw new UnsupportedFieldError();
  }

  override toValidate(): string | undefined {
    return undefined;
  }

  override async onSaved(): Promise<unknown> {
    throw new UnsupportedFieldError();
  }

  override async toSave(): Promise<void> {
    throw new UnsupportedFieldError();
  }
}

const ArrayFieldView = memo(function ArrayFieldView({ field }: { field: ArrayField }) {
  return <>{field.createWidget()}</>;
});
