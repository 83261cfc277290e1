import { useForm } from 'react-hook-form';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { LOGO_ASPECT_RATIO, LOGO_GREEN } from '../../common/widgets/logo';
import { useAppTheme } from '../../config/theme';
import { LoginViewModel } from '../../view_models/login_view_model';
import { useViewModel } from '../../wiring/view_model_context';
import type { LoginFormValues } from './login_form';
import { LoginButton } from './widgets/login_button';
import { LoginErrorWidget } from './widgets/login_error_widget';
import { LoginField } from './widgets/login_field';

// A fixed example of the form the addresses take.
const EMAIL_HINT = 'nombre@ejemplo.com';

/** E-mail and password on the brand colour; validated only when "Ingresar" is pressed. */
export function LoginScreen() {
  const theme = useAppTheme();
  const viewModel = useViewModel(LoginViewModel, false);
  const form = useForm<LoginFormValues>({
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primary }]}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image
            source={LOGO_GREEN}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Tervin"
          />
          <LoginField
            form={form}
            name="email"
            label="Correo:"
            accessibilityLabel="Correo"
            placeholder={EMAIL_HINT}
            icon="at"
            emptyMessage="Ingrese su correo electrónico"
            onChange={(value) => setField(viewModel, 'email', value)}
            input={{
              keyboardType: 'email-address',
              autoComplete: 'email',
              textContentType: 'emailAddress',
            }}
          />
          <LoginField
            form={form}
            name="password"
            label="Contraseña:"
            accessibilityLabel="Contraseña"
            placeholder="Contraseña"
            icon="lock-outline"
            emptyMessage="Ingrese su contraseña"
            onChange={(value) => setField(viewModel, 'password', value)}
            input={{ secureTextEntry: true, autoComplete: 'password', textContentType: 'password' }}
          />
          <LoginButton form={form} />
        </ScrollView>
      </KeyboardAvoidingView>
      <LoginErrorWidget />
    </View>
  );
}

function setField(viewModel: LoginViewModel, name: keyof LoginFormValues, value: string): void {
  viewModel[name] = value;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  logo: { width: 250, height: 250 / LOGO_ASPECT_RATIO, marginBottom: 32 },
});
