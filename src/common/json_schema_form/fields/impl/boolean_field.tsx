import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { BuildContext } from '../../build_context';
import { SchemaShapeError } from '../../errors/schema_shape_error';
import { isNone } from '../../shared/json_map';
import { SchemaField } from '../schema_field';
import { fieldLabel } from './field_label';

/** A "boolean" property: a switch. It is not an input of the form, so it is never validated. */
export class BooleanField extends SchemaField {
  override createWidget(context: BuildContext): ReactNode {
    const value = this.getState(context);
    if (!isNone(value) && typeof value !== 'boolean') {
      throw new SchemaShapeError(`"${this.name}" holds ${JSON.stringify(value)}, not a flag`);
    }
    return (
      <View style={styles.line}>
        <Switch
          style={styles.switch}
          accessibilityLabel={fieldLabel(this)}
          value={value === true}
          onValueChange={(isOn) => this.setState(context, isOn)}
        />
      </View>
    );
  }

  override canRestore(value: unknown): boolean {
    return typeof value === 'boolean';
  }

  override toValidate(): string | undefined {
    return undefined;
  }

  override async onSaved(value: unknown): Promise<unknown> {
    return value;
  }
}

const styles = StyleSheet.create({
  line: { alignItems: 'center' },
  switch: { transform: [{ scale: 1.4 }] },
});
