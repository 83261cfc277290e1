import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useController } from 'react-hook-form';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors } from '../../../config/colors';
import { Touch, useAppTheme } from '../../../config/theme';
import type { LoginForm, LoginFormValues } from '../login_form';

type Props = {
  form: LoginForm;
  name: keyof LoginFormValues;
  label: string;
  accessibilityLabel: string;
  placeholder: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** The message under the field when it is left empty. */
  emptyMessage: string;
  onChange: (value: string) => void;
  input: Pick<
    TextInputProps,
    'keyboardType' | 'secureTextEntry' | 'autoComplete' | 'textContentType'
  >;
};

/** One labelled field of the login form: white, fully rounded, its icon at the right. */
export function LoginField(props: Props) {
  const theme = useAppTheme();
  const { field, fieldState } = useController({
    control: props.form.control,
    name: props.name,
    // Only emptiness is checked; the address's format is the server's business.
    rules: { validate: (value) => value !== '' || props.emptyMessage },
  });
  const message = fieldState.error?.message;
  return (
    <View style={styles.block}>
      <Text style={[theme.textStyles.headline1, styles.label]}>{props.label}</Text>
      <View style={styles.box}>
        <TextInput
          {...props.input}
          accessibilityLabel={props.accessibilityLabel}
          placeholder={props.placeholder}
          placeholderTextColor={Colors.mutedText}
          autoCapitalize="none"
          autoCorrect={false}
          value={field.value}
          onChangeText={(text) => {
            field.onChange(text);
            props.onChange(text);
          }}
          onBlur={field.onBlur}
          style={[theme.textStyles.bodyText1, styles.input]}
        />
        <MaterialCommunityIcons name={props.icon} size={24} color={theme.colors.primary} />
      </View>
      {message !== undefined && (
        <Text style={[theme.textStyles.bodyText2, styles.error, { color: Colors.errorOnDark }]}>
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginBottom: 16 },
  label: { color: Colors.white, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  input: {
    minHeight: Touch.size,
    flex: 1,
    // A web input is as wide as its default size otherwise, past the box at large text sizes.
    minWidth: 0,
    paddingVertical: 12,
    marginRight: 8,
  },
  error: { marginTop: 6, marginLeft: 16 },
});
