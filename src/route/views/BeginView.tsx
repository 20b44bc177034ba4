// The day before it is begun, or after it is done: the planned stops with their totals and small map, the
// finished day's jobs, or a short line for a day half done; under it the reset control and the start button.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Coordinates } from '@/core/domain/distance';
import { formatPounds, formatWholePounds } from '@/core/domain/money';
import { Layout, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import {
  formatDurationMins,
  miniMapRegion,
  type DayFigures,
  type TodayPaymentDetail,
} from '@/route/routeFigures';
import { MiniMap } from '@/route/views/MiniMap';
import { routeStyles as s } from '@/route/views/routeStyles';
import { TutorialTarget } from '@/core/tutorial/TutorialTarget';

/**
 * Appended to the name inside the same text, so a long name cut to one line can lose the mark as
 * well.
 */
const INITIAL_MARK = '  ·  Initial';

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={s.figure}>
      <ThemedText style={s.figureValue}>{value}</ThemedText>
      <ThemedText style={s.figureLabel}>{label}</ThemedText>
    </View>
  );
}

interface BeginViewProps {
  figures: DayFigures;
  details: TodayPaymentDetail[];
  stopCount: number;
  /**
   * Changes both the heading and the button's label, and keeps the button usable with no stops
   * left.
   */
  canResumeDay: boolean;
  /** Miles with the mileage feature on. */
  miles: string | null;
  /**
   * Null leaves home out of the points that frame the map.
   */
  home: Coordinates | null;
  mapProvider: string | null;
  /** Left out where the test-only reset is not offered. */
  onReset?: () => void;
  /**
   * One handler serves all the labels of the button; the caller has to tell starting, resuming and
   * reviewing apart.
   */
  onStart: () => void;
}

/**
 * Picks one of three bodies from `figures`, then places the start block according to whether there
 * is a map region. It holds no state: what it shows comes from the props, and taps go back through
 * `onReset` and `onStart`.
 */
export function BeginView(props: BeginViewProps) {
  const { figures } = props;
  // Rows without a location drop out here, so they have no point on the map but still stand in the
  // list with their number.
  const located = figures.rows.flatMap((r) => (r.location ? [r.location] : []));
  // Home counts towards the framing only. `MiniMap` gets it apart from the stops, which is why
  // `located` is kept as its own list.
  const points = [...(props.home ? [props.home] : []), ...located];
  // Any day that is not fresh has no region, and a null region also decides the layout at the
  // bottom.
  const region = figures.freshDay ? miniMapRegion(points) : null;

  let content;
  // A finished day is tested first, so it wins if both flags are set.
  if (figures.finishedDay) {
    // The jobs are counted from the payment details, not from `stopCount`. The index in the row
    // key keeps two entries for the same customer and date distinct.
    content = (
      <>
        <ThemedText style={[s.heading, styles.title]}>All Done</ThemedText>
        <View style={s.figureRow}>
          <Figure value={String(props.details.length)} label="Jobs" />
          <Figure value={formatWholePounds(figures.earned)} label="Earned" />
          <Figure value={formatDurationMins(figures.jobMinutes)} label="Time" />
          {props.miles !== null && <Figure value={props.miles} label="Miles" />}
        </View>
        <ScrollView style={s.listBox} testID="route-done-list">
          {props.details.map((d, i) => (
            <View key={`${d.customerId}-${d.date}-${i}`} style={s.listRow}>
              <ThemedText style={s.position}>{i + 1}</ThemedText>
              <ThemedText style={s.rowName} numberOfLines={1}>
                {`${d.name}${d.isInitial ? INITIAL_MARK : ''}`}
              </ThemedText>
              <ThemedText style={s.rowAmount}>{formatPounds(d.amount)}</ThemedText>
            </View>
          ))}
        </ScrollView>
      </>
    );
  } else if (figures.freshDay) {
    // The count of initial cleans appears only above zero. A row with a locked time gets its own
    // style and shows that time between name and price.
    content = (
      <>
        <View style={s.figureRow}>
          <Figure value={String(props.stopCount)} label="Jobs" />
          <Figure value={formatWholePounds(figures.expected)} label="Expected" />
          <Figure value={formatDurationMins(figures.estimatedMinutes)} label="Est. Time" />
          {figures.initialCount > 0 && <Figure value={String(figures.initialCount)} label="Initial" />}
        </View>
        <ScrollView style={s.listBox} testID="route-plan-list">
          {figures.rows.map((r, i) => (
            <View key={r.id} style={[s.listRow, r.lockedTime !== null && s.lockedRow]}>
              <ThemedText style={s.position}>{i + 1}</ThemedText>
              <ThemedText style={s.rowName} numberOfLines={1}>
                {`${r.name}${r.isInitial ? INITIAL_MARK : ''}`}
              </ThemedText>
              {r.lockedTime !== null && <ThemedText style={s.rowMiddle}>{r.lockedTime}</ThemedText>}
              <ThemedText style={s.rowAmount}>{formatPounds(r.price)}</ThemedText>
            </View>
          ))}
        </ScrollView>
      </>
    );
  } else {
    content = (
      <View style={styles.other}>
        <ThemedText style={s.heading}>{props.canResumeDay ? 'Continue Day' : 'Begin Day'}</ThemedText>
        <ThemedText type="secondary">{`${props.stopCount} Jobs Today`}</ThemedText>
      </View>
    );
  }

  // Finished outranks resumable: with both true the button reads "Review Day".
  const startLabel = figures.finishedDay ? 'Review Day' : props.canResumeDay ? 'Resume' : 'Begin Day';
  // With 0 stops the button is off, unless the day can be resumed; with 1 stop it is on either
  // way.
  const startDisabled = props.stopCount === 0 && !props.canResumeDay;
  // Built once and placed in one of two spots below. It floats only when there is a region, and
  // the reset link exists only if a handler was passed.
  const startBlock = (
    <View style={[styles.startBlock, region && styles.floating]}>
      {props.onReset && (
        <Pressable accessibilityRole="button" onPress={props.onReset} style={s.linkButton} testID="route-reset-today">
          <ThemedText style={s.linkText}>⟲ RESET TODAY (TEST)</ThemedText>
        </Pressable>
      )}
      <TutorialTarget targetId="route-start-btn">
        <Pressable
          accessibilityRole="button"
          disabled={startDisabled}
          onPress={props.onStart}
          style={[s.primaryButton, startDisabled && s.disabled]}
          testID="route-start-button"
        >
          <ThemedText style={s.primaryButtonText}>{startLabel}</ThemedText>
        </Pressable>
      </TutorialTarget>
    </View>
  );

  // With a map, the inner view fills the space left and is what the floating block is anchored to,
  // so the button lies over the map's lower edge. Without one, an empty filling view pushes the
  // block to the bottom.
  return (
    <View style={styles.fill} testID="route-begin">
      {content}
      {region ? (
        <View style={styles.fill}>
          <MiniMap region={region} home={props.home} points={located} mapProvider={props.mapProvider} />
          {startBlock}
        </View>
      ) : (
        <>
          <View style={styles.fill} />
          {startBlock}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { paddingTop: Space.lg },
  other: { alignItems: 'center', gap: Space.sm, paddingTop: Space.xl },
  startBlock: { paddingHorizontal: Layout.screenPaddingSheet, paddingBottom: Space.xl, gap: Space.sm },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
