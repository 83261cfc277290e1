import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { sameCardFacts } from '../service_card_facts';
import type { ServicesListRow } from '../services_list_rows';
import { DayBanner } from './day_banner';
import { ServiceLaborCard } from './service_labor_card';

type Props = { row: ServicesListRow; todayText: string; tomorrowText: string };

function Item({ row, todayText, tomorrowText }: Props) {
  return (
    <View>
      {row.showToday && (
        <>
          {/* The last-update banner sits above the list, in its own room. */}
          <View style={styles.top} />
          <DayBanner text={todayText} />
        </>
      )}
      {row.showTomorrow && (
        <>
          <View style={styles.beforeTomorrow} />
          <DayBanner text={tomorrowText} />
        </>
      )}
      <View style={styles.beforeCard} />
      <ServiceLaborCard facts={row.facts} />
      {row.isLast && <View style={styles.end} />}
    </View>
  );
}

/**
 * One entry of the list. Every refresh reads new records, so entries are compared by what they
 * show: a refresh that changes one labor draws only that labor's card again.
 */
export const ServicesListItem = memo(
  Item,
  (before, after) =>
    sameCardFacts(before.row.facts, after.row.facts) &&
    before.row.showToday === after.row.showToday &&
    before.row.showTomorrow === after.row.showTomorrow &&
    before.row.isLast === after.row.isLast &&
    (!after.row.showToday || before.todayText === after.todayText) &&
    (!after.row.showTomorrow || before.tomorrowText === after.tomorrowText),
);

const styles = StyleSheet.create({
  top: { height: 8 },
  beforeTomorrow: { height: 60 },
  beforeCard: { height: 10 },
  end: { height: 30 },
});
