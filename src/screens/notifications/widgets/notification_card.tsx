import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Alert } from '../../../common/utils/alerts';
import { dayTimeFormat } from '../../../common/utils/day_time_format';
import { StandardColors } from '../../../config/colors';
import { useAppTheme } from '../../../config/theme';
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
  // What the content was prepared from; a new source shows "Cargando..." until it is ready.
  const source = useMemo(() => ({ notification, services }), [notification, services]);
  const [result, setResult] = useState<{ source: object; prepared: Prepared } | null>(null);
  useEffect(() => {
    let isCurrent = true;
    viewModel.getContent(source.notification).then(
      (content) => {
        if (isCurrent) setResult({ source, prepared: { kind: 'ready', content } });
      },
      // getContent has reported the failure; the card says it could not load.
      () => {
        if (isCurrent) setResult({ source, prepared: { kind: 'failed' } });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [viewModel, source]);
  const prepared: Prepared = result?.source === source ? result.prepared : { kind: 'loading' };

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
              {`Fecha: ${dayTimeFormat.yMd(date)} ${dayTimeFormat.jm(date)}\n${prepared.content.additionalInfo}`}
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
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 16,
    elevation: 8,
    shadowColor: 'black',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: 12 },
  texts: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
