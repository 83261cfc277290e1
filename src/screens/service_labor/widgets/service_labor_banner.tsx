/*
 * Draws the summary of the selected service, read afresh from the global view model on each
 * render. The head puts number and time beside the plate; below it come the addresses and the
 * customer's rows, built from the small Row and Line helpers. Optional data that is missing drops
 * its whole row, label included, instead of leaving an empty value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { dayTimeFormat } from '../../../common/utils/day_time_format';
import { Colors } from '../../../config/colors';
import { type AppTheme, useAppTheme } from '../../../config/theme';
import type { Address } from '../../../models/address';
import { textPart } from '../../../models/text_part';
import { useGlobalViewModel } from '../../../wiring/view_model_context';

/** The labor at a glance: number, time, plate, the leg's addresses and the client. */
export function ServiceLaborBanner() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const service = global.selectedService;
  // This return has to stay below the hooks, which React needs in the same order on every render,
  // and above the destructuring, which would throw on undefined.
  if (service === undefined) return null;
  const { scheduleDate } = service.serviceLabor;
  const { customer, vehicle } = service;
  // Undefined both without a customer and without a number; an empty number is also left out
  // further down.
  const phone = customer?.phoneNumber;
  return (
    <View>
      <View style={styles.head}>
        <View style={styles.half}>
          <Text style={[theme.textStyles.headline2, { color: theme.colors.primary }]}>
            Servicio #
            <Text style={{ color: theme.colors.lightPrimary }}>{textPart(service.serviceId)}</Text>
          </Text>
          {scheduleDate !== undefined && (
            <Text style={[theme.textStyles.headline1, styles.time]}>
              {dayTimeFormat.time(scheduleDate)}
            </Text>
          )}
        </View>
        {/* Without a vehicle there is no plate to show. */}
        {vehicle !== undefined && (
          <View style={[styles.half, styles.plateBlock]}>
            <Text style={theme.textStyles.bodyText1}>placa:</Text>
            <Text style={[theme.textStyles.headline1, styles.plate]}>
              {textPart(vehicle.plate)}
            </Text>
          </View>
        )}
      </View>
      <Line />
      <AddressRow theme={theme} label="Desde:" address={service.startAddress} />
      <AddressRow theme={theme} label="Hasta:" address={service.endAddress} />
      {/* Without a customer there is nobody to name or call. */}
      {customer !== undefined && (
        <>
          <Row theme={theme} label="Cliente:" value={customer.fullname} />
          {phone !== undefined && phone !== '' && (
            <Row theme={theme} label="Teléfono:" value={phone} />
          )}
        </>
      )}
    </View>
  );
}

function AddressRow(props: { theme: AppTheme; label: string; address?: Address }) {
  // The address and the line under it disappear together, so two lines never meet. With both
  // addresses the banner has three lines, with one address two, and with none just the line under
  // the head.
  if (props.address === undefined) return null;
  return (
    <>
      <Row theme={props.theme} label={props.label} value={props.address.getCompleteAddress()} />
      <Line />
    </>
  );
}

/**
 * Expects a value ready to show; callers decide beforehand whether the row is drawn at all.
 */
function Row({ theme, label, value }: { theme: AppTheme; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={[theme.textStyles.headline3, { color: theme.colors.lightPrimary }]}>
        {label}
      </Text>
      <Text style={theme.textStyles.bodyText1}>{value}</Text>
    </View>
  );
}

function Line() {
  return <View style={styles.line} />;
}

/**
 * The time and plate sizes replace the headline1 size because these styles come later in their
 * style arrays.
 */
const styles = StyleSheet.create({
  // At large text sizes the plate goes below the number and time instead of over them.
  head: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  plateBlock: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  time: { fontSize: 25 },
  plate: { fontSize: 32, fontWeight: '700' },
  row: { paddingVertical: 6 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginVertical: 8 },
});
