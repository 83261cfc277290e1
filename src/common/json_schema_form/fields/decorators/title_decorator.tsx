import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../../../../config/colors';
import type { SchemaField } from '../schema_field';
import { BaseDecorator } from './base_decorator';

/** The field's title above it; "*" after the title when the wrapped element is required. */
export class TitleDecorator extends BaseDecorator {
  constructor(
    child: SchemaField,
    readonly title: string,
  ) {
    super(child, child.isRequired);
  }

  override decorate(): ReactNode {
    // A non-required title keeps its trailing blank, as the line is "title + blank + mark".
    const line = `${this.title} ${this.isRequired === true ? '*' : ''}`;
    return (
      <View>
        <Text style={styles.title}>{line}</Text>
        {this.child.build()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '400', color: Colors.text, textAlign: 'left' },
});
