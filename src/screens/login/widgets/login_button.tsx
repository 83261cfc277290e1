import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../../config/theme';
import { LoginViewModel } from '../../../view_models/login_view_model';
import { useViewModel } from '../../../wiring/view_model_context';
import type { LoginForm } from '../login_form';

/** "Ingresar": validates the form, then logs in; a spinner while the login runs. */
export function LoginButton({ form }: { form: LoginForm }) {
  const theme = useAppTheme();
  const viewModel = useViewModel(LoginViewModel);
  if (viewModel.loading) {
    return (
      <View style={styles.slot}>
        <ActivityIndicator
          size="large"
          color={theme.colors.splash}
          accessibilityLabel="Ingresando"
          accessibilityRole="progressbar"
        />
      </View>
    );
  }
  return (
    <Button
      mode="contained"
      buttonColor={theme.colors.splash}
      textColor={theme.colors.primary}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={[theme.textStyles.headline1, styles.label, { color: theme.colors.primary }]}
      onPress={async () => {
        if (await form.trigger()) await viewModel.login();
      }}
    >
      Ingresar
    </Button>
  );
}

const styles = StyleSheet.create({
  slot: { height: 56, justifyContent: 'center', marginTop: 16 },
  button: { alignSelf: 'stretch', borderRadius: 15, marginTop: 16 },
  content: { height: 56 },
  // The button's own line height is for its 14-point label: at 22 points the descenders are cut.
  label: { lineHeight: 30, marginVertical: 0 },
});
