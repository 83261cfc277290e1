import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Colors } from '../../../config/colors';
import { useAppNavigation } from '../../../config/routes';
import { Elevation, Spacing, useAppTheme, type AppTheme } from '../../../config/theme';
import { useGlobalViewModel } from '../../../wiring/view_model_context';
import type { CardState, ServiceCardFacts } from '../service_card_facts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Footer = {
  /** The footer's box and its texts' colour: registered styles, the same for every card. */
  box: ViewStyle;
  textColor: TextStyle;
  text: string;
  icon: IconName;
  iconColor: string;
};

function footerOf(state: CardState, theme: AppTheme): Footer {
  switch (state) {
    case 'cancelled':
      return {
        box: styles.cancelledFooter,
        text: 'SERVICIO CANCELADO',
        // The dark grey of the text reads under 4.5:1 on this red.
        textColor: styles.darkText,
        icon: 'cancel',
        iconColor: theme.colors.primary,
      };
    case 'scheduled':
      return {
        box: styles.quietFooter,
        text: 'SERVICIO AGENDADO',
        textColor: styles.plainText,
        icon: 'watch-later',
        iconColor: theme.colors.primary,
      };
    case 'completed':
      return {
        box: styles.quietFooter,
        text: 'SERVICIO COMPLETADO',
        textColor: styles.plainText,
        icon: 'check-circle-outline',
        iconColor: theme.colors.green,
      };
    case 'running':
      return {
        box: styles.runningFooter,
        text: 'SERVICIO EN EJECUCIÓN',
        textColor: styles.plainText,
        icon: 'schedule',
        iconColor: theme.colors.primary,
      };
  }
}

const STATE_NAMES: Record<CardState, string> = {
  cancelled: 'Servicio cancelado',
  scheduled: 'Servicio agendado',
  completed: 'Servicio completado',
  running: 'Servicio en ejecución',
};

/** What a screen reader says of a card: its texts in reading order, without the icon. */
function cardName(facts: ServiceCardFacts): string {
  return [
    facts.plate === undefined ? undefined : `placa: ${facts.plate}`,
    facts.startAddress === undefined ? undefined : `Desde: ${facts.startAddress}`,
    facts.endAddress === undefined ? undefined : `Hasta: ${facts.endAddress}`,
    STATE_NAMES[facts.state],
    facts.time === '' ? undefined : facts.time,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
}

/** One labor of the list: plate, addresses, time and state; opens the labor when it may. */
export function ServiceLaborCard({ facts }: { facts: ServiceCardFacts }) {
  const theme = useAppTheme();
  const global = useGlobalViewModel(false);
  const navigation = useAppNavigation();
  const footer = footerOf(facts.state, theme);

  const open = () => {
    if (global.selectService(facts.storageId)) {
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
      <View style={[styles.footer, footer.box]}>
        {facts.isSendingEnd && (
          <ActivityIndicator
            size={15}
            color={theme.colors.primary}
            style={styles.sending}
            accessibilityLabel="Enviando fin"
          />
        )}
        <Text style={[theme.textStyles.bodyText1, styles.state, footer.textColor]}>
          {footer.text}
        </Text>
        <View style={styles.when}>
          <Text style={[theme.textStyles.bodyText1, styles.time, footer.textColor]}>
            {facts.time}
          </Text>
          <MaterialIcons name={footer.icon} size={24} color={footer.iconColor} aria-hidden />
        </View>
      </View>
    </View>
  );
  if (!facts.isTappable) return card;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={cardName(facts)} onPress={open}>
      {card}
    </Pressable>
  );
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
      <Text style={[theme.textStyles.headline3, styles.label]}>{label} </Text>
      <Text style={[theme.textStyles.headline3, styles.address]}>{address}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, marginHorizontal: Spacing.lg },
  plain: { backgroundColor: Colors.white },
  faded: { backgroundColor: Colors.fadedCard },
  raised: Elevation.listRaised,
  flat: Elevation.listFlat,
  upper: {
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  plateRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
  },
  plate: { fontSize: 30, fontWeight: '700' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.divider,
    marginVertical: Spacing.sm,
  },
  addressRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  // The theme's colours (cancelled, quietFooter, splash, lightPrimary), registered once.
  label: { color: Colors.lightPrimary },
  address: { flexShrink: 1 },
  finished: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.finishedCover,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  footer: {
    flexDirection: 'row',
    // At large text sizes the time and the mark go to a line of their own.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  cancelledFooter: { backgroundColor: Colors.cancelled },
  quietFooter: { backgroundColor: Colors.quietFooter },
  runningFooter: { backgroundColor: Colors.highlight },
  darkText: { color: Colors.black },
  plainText: { color: Colors.text },
  sending: { marginRight: Spacing.sm },
  // Never narrower than its words: the time and the mark wrap to the next line instead.
  state: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  when: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  time: { fontSize: 20, marginHorizontal: 8 },
});
