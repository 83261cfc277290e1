import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { StandardColors } from '../../../config/colors';
import { useAppNavigation } from '../../../config/routes';
import { useAppTheme, type AppTheme } from '../../../config/theme';
import type { GlobalViewModel } from '../../../view_models/global_view_model';
import { ServiceLaborViewModel } from '../../../view_models/service_labor_view_model';
import { useGlobalViewModel, useViewModel } from '../../../wiring/view_model_context';
import type { CardState, ServiceCardFacts } from '../service_card_facts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// 0x7F of alpha: a decimal opacity would round to another byte in some renderers.
const LIGHT_GREY = '#F0F0F07F';

function footerOf(
  state: CardState,
  theme: AppTheme,
): { color: string; text: string; icon: IconName; iconColor: string } {
  switch (state) {
    case 'cancelled':
      return {
        color: '#FF4759',
        text: 'SERVICIO CANCELADO',
        icon: 'cancel',
        iconColor: theme.colors.primary,
      };
    case 'scheduled':
      return {
        color: LIGHT_GREY,
        text: 'SERVICIO AGENDADO',
        icon: 'watch-later',
        iconColor: theme.colors.primary,
      };
    case 'completed':
      return {
        color: LIGHT_GREY,
        text: 'SERVICIO COMPLETADO',
        icon: 'check-circle-outline',
        iconColor: StandardColors.green,
      };
    case 'running':
      return {
        color: theme.colors.splash,
        text: 'SERVICIO EN EJECUCIÓN',
        icon: 'schedule',
        iconColor: theme.colors.primary,
      };
  }
}

/** One labor of the list: plate, addresses, time and state; opens the labor when it may. */
export function ServiceLaborCard({ facts }: { facts: ServiceCardFacts }) {
  const theme = useAppTheme();
  const global = useGlobalViewModel(false);
  const serviceLaborViewModel = useViewModel(ServiceLaborViewModel, false);
  const navigation = useAppNavigation();
  const footer = footerOf(facts.state, theme);

  const open = () => {
    if (select(global, serviceLaborViewModel, facts.storageId)) {
      navigation.navigate('service_labor');
    }
  };

  const card = (
    <View
      style={[
        styles.card,
        facts.isFaded ? styles.faded : styles.plain,
        facts.isRaised ? styles.raised : styles.flat,
      ]}
    >
      <View style={styles.upper}>
        {facts.plate !== undefined && (
          <View style={styles.plateRow}>
            <Text style={theme.textStyles.bodyText1}>placa: </Text>
            <Text style={[theme.textStyles.headline1, styles.plate]}>{facts.plate}</Text>
          </View>
        )}
        <View style={styles.divider} />
        {facts.startAddress !== undefined && (
          <AddressRow label="Desde:" address={facts.startAddress} theme={theme} />
        )}
        {facts.endAddress !== undefined && (
          <AddressRow label="Hasta:" address={facts.endAddress} theme={theme} />
        )}
        {facts.isFinished && <View style={styles.finished} pointerEvents="none" />}
      </View>
      <View style={[styles.footer, { backgroundColor: footer.color }]}>
        {facts.isSendingEnd && (
          <ActivityIndicator
            size={15}
            color={theme.colors.primary}
            style={styles.sending}
            accessibilityLabel="Enviando fin"
          />
        )}
        <Text style={[theme.textStyles.bodyText1, styles.state]}>{footer.text}</Text>
        <Text style={[theme.textStyles.bodyText1, styles.time]}>{facts.time}</Text>
        <MaterialIcons name={footer.icon} size={24} color={footer.iconColor} />
      </View>
    </View>
  );
  if (!facts.isTappable) return card;
  return (
    <Pressable accessibilityRole="button" onPress={open}>
      {card}
    </Pressable>
  );
}

/** Makes the labor the selected one, with its screen's last error cleared; false when it is gone. */
function select(
  global: GlobalViewModel,
  serviceLaborViewModel: ServiceLaborViewModel,
  storageId: string,
): boolean {
  const record = global.services.find((s) => s.serviceLabor.storageId === storageId);
  if (record === undefined) return false;
  global.selectedService = record;
  serviceLaborViewModel.error = null;
  return true;
}

function AddressRow({
  label,
  address,
  theme,
}: {
  label: string;
  address: string;
  theme: AppTheme;
}) {
  return (
    <View style={styles.addressRow}>
      <Text style={[theme.textStyles.headline3, { color: theme.colors.lightPrimary }]}>
        {label}{' '}
      </Text>
      <Text style={[theme.textStyles.headline3, styles.address]}>{address}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, marginHorizontal: 16 },
  plain: { backgroundColor: 'white' },
  faded: { backgroundColor: 'rgba(255, 255, 255, 0.54)' },
  raised: Platform.select({
    android: { elevation: 8 },
    default: { boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.22)' },
  }),
  flat: Platform.select({
    android: { elevation: 1 },
    default: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.18)' },
  }),
  upper: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  plateRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline' },
  plate: { fontSize: 30, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 8 },
  addressRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  address: { flexShrink: 1 },
  finished: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(158, 158, 158, 0.3)',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  sending: { marginRight: 8 },
  state: { flex: 1 },
  time: { fontSize: 20, marginHorizontal: 8 },
});
