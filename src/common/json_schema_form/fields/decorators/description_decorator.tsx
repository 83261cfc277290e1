import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../../../../config/colors';
import type { SchemaField } from '../schema_field';
import { BaseDecorator } from './base_decorator';

/**
 * The field's description above it. It carries no required flag, so a title put around it
 * shows no "*".
 */
export class DescriptionDecorator extends BaseDecorator {
  constructor(
    child: SchemaField,
    readonly description: string,
  ) {
    super(child, undefined);
  }

  override decorate(): ReactNode {
    return (
      <View>
        <Text style={styles.description}>{this.description}</Text>
        {this.child.build()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  description: { fontSize: 14, fontWeight: '400', color: Colors.text },
});
