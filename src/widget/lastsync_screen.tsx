/*
 * Shows when the watch last synchronised and when its last heart-rate sample was taken, each on a
 * card coloured by its age. The state object loads both moments with one request and keeps each as
 * a time, for the colour, and as a text, for display. While `loading` is set, an indicator
 * replaces the cards and buttons; the fetch clears it at its end. Staleness is not stored but
 * worked out at each drawing from the current clock, so a redraw alone can turn a card red.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonBack } from '../components/button_back';
import { SyncDateCard } from '../components/garmin_dection/sync_date_card';
import { SyncLegendModal } from '../components/garmin_dection/sync_legend_modal';
import { Icon } from '../components/icon';
import { MyCircularIndicator } from '../components/my_circular_indicator';
import { DateTime, Duration } from '../lib/date_time';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { getWatchLastDates, membersRead } from '../object/backend/study_api';
import { MyDateUtils } from '../object/date_utils';
import { pop } from '../object/navigation/navigation';
import type { ScreenProps } from '../object/navigation/navigation_params';
import { AppColors } from '../styles/colors';

/** A moment older than this (6 hours) turns its card red. */
export const FRESHNESS_LIMIT = Duration.of({ seconds: 21600 });

/**
 * Shown until a first moment arrives, in place of the 1971 date the state starts with.
 */
const NO_SYNC_TEXT = 'Nessun dato rilevato';
const NO_HR_TEXT = 'Nessun HR rilevato';

/** Whether `moment` lies strictly before `now` minus the freshness limit. */
export function isStale(moment: DateTime, now: DateTime = DateTime.now()): boolean {
  // At 12:00:00 the limit is 06:00:00: a moment at 06:00:00 is still fresh, one at 05:59:59 is
  // stale. Passing `now` lets several moments be judged against the same instant.
  return moment.isBefore(now.subtract(FRESHNESS_LIMIT));
}

/** The watch's last synchronisation and last heart-rate sample, as the backend knows them. */
export class _LastSyncScreenState extends ScreenState<_LastSyncScreenState> {
  /**
   * A real but very old date instead of null, so a card without data comes out stale, and
   * therefore red, with no special case.
   */
  lastSyncTime: DateTime = DateTime.local(1971, 1, 1);
  lastHrTime: DateTime = DateTime.local(1971, 1, 1);
  lastSyncText = NO_SYNC_TEXT;
  lastHrText = NO_HR_TEXT;
  /**
   * Starts true so that the first drawing shows the indicator, not cards claiming that there is no
   * data.
   */
  loading = true;
  legendVisible = false;

  constructor(readonly uuid: string) {
    super();
  }

  init(): void {
    // Not awaited: the screen is drawn at once with the indicator, and the fetch updates it later.
    void this.fetchLastSyncDates();
  }

  /** GET /<uuid>/data/lastdates. A member missing from the answer keeps what the cards showed. */
  async fetchLastSyncDates(): Promise<void> {
    // A malformed member leaves what came before it in place.
    const moments = membersRead(await getWatchLastDates(this.uuid));
    // Both members and the flag go into one update, so the cards never appear with one value new
    // and the other pending. Time and text of a member change together, which keeps the colour in
    // step with the date shown; an absent member spreads an empty object and overwrites nothing.
    this.setState({
      ...(moments.lastSync
        ? { lastSyncTime: moments.lastSync, lastSyncText: MyDateUtils.convertDateFormat_DDMMYYYYWithTime(moments.lastSync) }
        : {}),
      ...(moments.lastHr
        ? { lastHrTime: moments.lastHr, lastHrText: MyDateUtils.convertDateFormat_DDMMYYYYWithTime(moments.lastHr) }
        : {}),
      loading: false,
    });
  }

  /**
   * Only the flag is reset; the old moments stay in the state. If the new answer brings nothing
   * usable, the cards come back as they were.
   */
  async refresh(): Promise<void> {
    this.setState({ loading: true });
    await this.fetchLastSyncDates();
  }

  showModal(): void {
    this.setState({ legendVisible: true });
  }

  hideModal(): void {
    this.setState({ legendVisible: false });
  }

  backToDashBoard(): void {
    // Pops by this screen's own key and not simply the top of the stack, so the call names exactly
    // the route to remove.
    pop(this.routeKey);
  }
}

/**
 * The button shows just an icon, so `label` is the only name a screen reader has for it.
 */
function SmallButton({ icon, label, onPress }: { icon: 'refresh' | 'help'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.smallButton}>
      <Icon name={icon} size={22} color={AppColors.blue} />
    </Pressable>
  );
}

export function LastSyncScreen({ route }: ScreenProps<'LastSyncScreen'>) {
  // The state is created from the route's participant and tied to the route's key, which
  // `backToDashBoard` later uses to pop this screen.
  const state = useScreenState(() => new _LastSyncScreenState(route.params.uuid), route.key);
  // The colours follow the clock at every drawing.
  const now = DateTime.now();

  return (
    <SafeAreaView style={styles.screen}>
      {state.loading ? (
        <MyCircularIndicator />
      ) : (
        <View style={styles.content}>
          <View style={styles.buttons}>
            <SmallButton icon="refresh" label="Aggiorna" onPress={() => void state.refresh()} />
            <SmallButton icon="help" label="Legenda" onPress={() => state.showModal()} />
          </View>
          <Text style={styles.title} accessibilityRole="header" aria-level={1}>
            Garmin Sync
          </Text>
          <SyncDateCard testID="sync-card-lastSync" label="Ultima sync:" value={state.lastSyncText} stale={isStale(state.lastSyncTime, now)} />
          <SyncDateCard testID="sync-card-lastHr" label="Ultimo HR:" value={state.lastHrText} stale={isStale(state.lastHrTime, now)} />
          <View style={styles.space} />
          <ButtonBack label="Torna al menù precedente" useAction action={() => state.backToDashBoard()} />
        </View>
      )}
      <SyncLegendModal visible={state.legendVisible} onDismiss={() => state.hideModal()} />
    </SafeAreaView>
  );
}

/**
 * The small button's radius is half of its 40-point side, which makes it a circle. `space` takes
 * up the height left over and so pushes the back button to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  content: { flex: 1, paddingVertical: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  smallButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 8,
    backgroundColor: '#BBDEFB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: AppColors.white, fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginVertical: 20 },
  space: { flex: 1 },
});
