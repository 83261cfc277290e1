import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Alert } from '../../../common/utils/alerts';
import { dayTimeFormat } from '../../../common/utils/day_time_format';
import { useLoaded } from '../../../common/utils/use_loaded';
import { Colors, StandardColors } from '../../../config/colors';
import { Elevation, Spacing, Touch, useAppTheme } from '../../../config/theme';
import type { LocalNotification } from '../../../models/local_notification';
import type { TervinService } from '../../../view_models/models/tervin_service';
import {
  type NotificationContent,
  NotificationViewModel,
} from '../../../view_models/notification_view_model';
import { useViewModel } from '../../../wiring/view_model_context';

type Prepared =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; content: NotificationContent };

/**
 * One failed task in the driver's words, with its resend and its deletion. The content is
 * prepared again whenever the services list changes, since it reads the labor and the service.
 */
export const NotificationCard = memo(NotificationCardView, (before, after) => {
  // Every reload reads new objects: the same notification is the same time and task.
  return (
    before.notification.time === after.notification.time &&
    before.notification.rawObject === after.notification.rawObject &&
    before.services === after.services
  );
});

type CardProps = { notification: LocalNotification; services: readonly TervinService[] };

function NotificationCardView(props: CardProps) {
  const { notification, services } = props;
  const theme = useAppTheme();
  const viewModel = useViewModel(NotificationViewModel, false);
  // Prepared again for each new notification or services list; "Cargando..." until then.
  const prepared: Prepared = useLoaded(
    () =>
      viewModel.getContent(notification).then(
        (content): Prepared => ({ kind: 'ready', content }),
        // getContent has reported the failure; the card says it could not load.
        (): Prepared => ({ kind: 'failed' }),
      ),
    [viewModel, notification, services],
  ) ?? { kind: 'loading' };

  let body;
  if (prepared.kind === 'loading') {
    body = (
      <View style={styles.row}>
        <ActivityIndicator size={20} color={theme.colors.primary} style={styles.icon} />
        <Text style={theme.textStyles.bodyText1}>Cargando...</Text>
      </View>
    );
  } else if (prepared.kind === 'failed') {
    body = <Text style={theme.textStyles.bodyText1}>Error cargando los datos</Text>;
  } else {
    const { date } = notification;
    body = (
      <>
        <View style={styles.row}>
          <MaterialIcons
            name="error-outline"
            size={28}
            color={StandardColors.red}
            style={styles.icon}
          />
          <View style={styles.texts}>
            <Text style={theme.textStyles.headline3}>{prepared.content.title}</Text>
            <Text style={theme.textStyles.bodyText1}>
              {`Fecha: ${dayTimeFormat.numericDayAndTime(date)}\n${prepared.content.additionalInfo}`}
            </Text>
            {notification.message !== undefined && (
              <Text style={theme.textStyles.bodyText1}>
                {`Respuesta del servidor: ${notification.message}`}
              </Text>
            )}
          </View>
        </View>
        <View style={styles.actions}>
          <Button
            contentStyle={Touch.button}
            textColor={StandardColors.red}
            onPress={() =>
              Alert.showConfirm(
                'Esta notificación será eliminada',
                () => void viewModel.deleteNotification(notification),
                '¿Está seguro que el error ya está resuelto?',
              )
            }
          >
            ELIMINAR
          </Button>
          <Button
            contentStyle={Touch.button}
            textColor={StandardColors.green}
            onPress={() =>
              Alert.showConfirm(
                'Esta notificación será eliminada',
                () => void viewModel.resendNotification(notification),
                'Estos datos serán reenviados',
              )
            }
          >
            REENVIAR
          </Button>
        </View>
      </>
    );
  }
  // One group per card, so that its buttons are found with its texts.
  return (
    <View role="group" style={styles.card}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: Spacing.lg,
    ...Elevation.taskCard,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: Spacing.md },
  texts: { flex: 1, gap: Spacing.xs },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: Touch.gap,
    marginTop: Spacing.sm,
  },
});
