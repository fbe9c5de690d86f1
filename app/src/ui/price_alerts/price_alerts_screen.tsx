/*
 * Lists the user's price alerts and lets each be paused, edited or deleted. Mounting triggers
 * _load, which fills the list that the rows are drawn from. Pausing changes the row first and
 * undoes it if the request fails, deleting waits for the backend before the row goes, and saving
 * an edit loads the whole list again. Loading, offline and empty views are drawn only while the
 * list has no rows, so a reload leaves the present rows on screen.
 */
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppText } from '../../components/app_text';
import { MyAppBar } from '../../components/my_app_bar';
import { MyCachedNetworkImage } from '../../components/my_cached_network_image';
import { MyEmptyWidget } from '../../components/my_empty_widget';
import { MyLoadingWidget } from '../../components/my_loading_widget';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { flashIfOffline, isOfflineReply } from '../../components/use_paged_list';
import { ApiHelper } from '../../service/api_helper';
import { teskDeletePriceAlert, teskGetPriceAlerts, teskUpdatePriceAlert } from '../../service/api/alerts';
import { Colors } from '../../style/colors';
import { getItemUrl } from '../../utils/utils';
import { NO_TEXT, YES_TEXT } from '../common_strings';
import { DeleteIcon } from '../profile/profile_icons';
import { openPriceAlertSheet } from './price_alert_entry';
import { type PriceAlert, MAX_ALERTS, alertConditionText, lastFiredText, readAlerts } from './price_alerts_list_logic';

export const ALERTS_TITLE = 'Миний мэдэгдэл';
export const ALERTS_EMPTY = 'Танд үнийн мэдэгдэл алга байна. Cluster эсвэл item-ийн хуудаснаас "Үнийн мэдэгдэл" дарж тохируулна уу.';
export const ALERTS_PAUSED = 'Түр зогссон';
export const ALERTS_ACTIVE = 'Идэвхтэй';
export const ALERTS_DELETE_MESSAGE = 'Та энэ үнийн мэдэгдлийг устгахдаа итгэлтэй байна уу?';
export const ALERTS_DELETED = 'Үнийн мэдэгдэл устгагдлаа';

/** The user's price alerts: pause, change the price, remove. */
export function PriceAlertsScreen(): React.JSX.Element {
  const [alerts, setAlerts] = useState<PriceAlert[]>([]);
  // Starts as true so that the first render shows the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  // A ref, because _load has to read the current value after its await; a state value would be the
  // one captured when the call began.
  const mounted = useRef(true);

  // Fetches the list and replaces the rows only when the reply is valid. After a failed reload the
  // earlier rows stay, and the offline view shows up only if there were none.
  const _load = useCallback(async () => {
    setLoading(true);
    const reply = await teskGetPriceAlerts();
    // The screen may have been left while the request ran; its reply is then dropped before any
    // state is set.
    if (!mounted.current) return;
    setLoading(false);
    setOffline(isOfflineReply(reply));
    if (ApiHelper.isValidResponse(reply)) setAlerts(readAlerts(reply));
  }, []);

  // Switches the row at once and sends the change afterwards. If that fails, the row returns to
  // alert.paused, the value it had when the switch was pressed.
  const _setPaused = async (alert: PriceAlert, paused: boolean) => {
    // Works on the latest list and finds the row by id, so undoing the change after the await does
    // not bring back other rows as they were before it.
    const put = (p: boolean) => setAlerts((list) => list.map((a) => (a.id === alert.id ? { ...a, paused: p } : a)));
    put(paused);
    const reply = await teskUpdatePriceAlert(alert.id, { paused });
    // the switch goes back when the backend did not take it
    if (flashIfOffline(reply) || !ApiHelper.isValidResponse(reply)) put(alert.paused);
  };

  // Asks for confirmation first; the request is sent only from the positive button.
  const _remove = (alert: PriceAlert) => {
    void AlertHelper.showAlert({
      type: AlertType.dialog,
      message: ALERTS_DELETE_MESSAGE,
      positiveText: YES_TEXT,
      negativeText: NO_TEXT,
      onNegativeClicked: () => undefined,
      // The async work is wrapped in void, so the dialog's handler returns at once and does not
      // wait for the request.
      onPositiveClicked: () =>
        void (async () => {
          const reply = await teskDeletePriceAlert(alert.id);
          // The offline check comes first, and when it holds, isValidResponse is not called.
          // Either failure leaves the row in the list.
          if (flashIfOffline(reply) || !ApiHelper.isValidResponse(reply, true, ALERTS_DELETED)) return;
          // The row is taken out by id from the latest list, which also lowers the count above it
          // without another fetch.
          setAlerts((list) => list.filter((a) => a.id !== alert.id));
        })(),
    });
  };

  const body = (
    <SafeAreaView style={_styles.screen} edges={['top', 'bottom']} testID="price_alerts_screen">
      <MyAppBar title={ALERTS_TITLE} />
      <AppText style={_styles.count} testID="price_alerts_count">{`${alerts.length} / ${MAX_ALERTS}`}</AppText>
      <FlatList
        data={alerts}
        keyExtractor={(a) => a.id}
        renderItem={({ item, index }) => (
          <_AlertRow
            alert={item}
            testID={`price_alert_row_${index}`}
            onPause={(p) => void _setPaused(item, p)}
            onRemove={() => _remove(item)}
            onEdit={() => void openPriceAlertSheet({ name: item.name }, item, () => void _load())}
          />
        )}
        contentContainerStyle={_styles.list}
        ListEmptyComponent={
          loading ? (
            <View style={_styles.center} testID="price_alerts_loading">
              <MyLoadingWidget size={40} />
            </View>
          ) : offline ? (
            <View style={_styles.center}>
              <MyEmptyWidget offline onRetry={() => void _load()} />
            </View>
          ) : (
            <View style={_styles.center} testID="price_alerts_empty">
              <AppText style={_styles.emptyText}>{ALERTS_EMPTY}</AppText>
            </View>
          )
        }
        testID="price_alerts_list"
      />
    </SafeAreaView>
  );
  return (
    <StatefulWrapper
      onInit={() => {
        // Raised before _load, which checks it after its request. Setting it here, not just as the
        // ref's initial value, also covers a mount that follows a dispose.
        mounted.current = true;
        void _load();
      }}
      onDispose={() => {
        // Makes a reply that arrives after the screen is gone return early from _load.
        mounted.current = false;
      }}
      child={body}
    />
  );
}

/**
 * What a row needs from the screen. The row keeps no state of its own: it shows the alert it is
 * given and reports presses through the callbacks.
 */
interface AlertRowProps {
  alert: PriceAlert;
  testID: string;
  /**
   * Receives the wanted paused state, which is the opposite of the switch position.
   */
  onPause: (paused: boolean) => void;
  onRemove: () => void;
  /**
   * The screen passes the alert as the existing one, so the form opens for a price change only.
   */
  onEdit: () => void;
}

/**
 * The switch shows "active", so it is inverted both ways: a paused alert shows it off, and turning
 * it on calls onPause(false). testID is the base for the inner ids, as in
 * "price_alert_row_0_switch".
 */
function _AlertRow({ alert, testID, onPause, onRemove, onEdit }: AlertRowProps): React.JSX.Element {
  // Undefined for an alert without a last firing date, and the line is then left out.
  const fired = lastFiredText(alert);
  return (
    <View style={[_styles.row, alert.paused ? _styles.rowPaused : null]} testID={testID}>
      <View style={_styles.picture}>
        {alert.iconUrl ? <MyCachedNetworkImage imageUrl={getItemUrl(alert.iconUrl)} width={64} height={48} /> : null}
      </View>
      <Pressable accessibilityRole="button" onPress={onEdit} style={_styles.text} testID={`${testID}_edit`}>
        <AppText style={_styles.name} numberOfLines={2}>
          {alert.name}
        </AppText>
        <AppText style={_styles.condition}>{alertConditionText(alert)}</AppText>
        {fired ? <AppText style={_styles.fired}>{fired}</AppText> : null}
      </Pressable>
      <View style={_styles.actions}>
        <Switch
          value={!alert.paused}
          onValueChange={(on) => onPause(!on)}
          trackColor={{ true: Colors.primary, false: Colors.card }}
          thumbColor={Colors.white}
          accessibilityLabel={alert.paused ? ALERTS_PAUSED : ALERTS_ACTIVE}
          testID={`${testID}_switch`}
        />
        <AppText style={_styles.state}>{alert.paused ? ALERTS_PAUSED : ALERTS_ACTIVE}</AppText>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onRemove} testID={`${testID}_delete`}>
          <DeleteIcon size={22} color={Colors.error} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * flexGrow on the list content lets the loading, offline and empty views fill the height and sit
 * in the middle. The picture box has a fixed size, so names stay aligned when an alert has no
 * icon.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  count: { fontSize: 13, color: Colors.secondaryText, paddingHorizontal: 16, paddingTop: 8 },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 60, gap: 12 },
  emptyText: { color: Colors.secondaryText, textAlign: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Colors.card, borderRadius: 12, padding: 10 },
  rowPaused: { opacity: 0.6 },
  picture: { width: 64, height: 48, borderRadius: 8, overflow: 'hidden', backgroundColor: Colors.background },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '600' },
  condition: { fontSize: 13, color: Colors.primary, fontWeight: '600' },
  fired: { fontSize: 11, color: Colors.secondaryText },
  actions: { alignItems: 'center', gap: 4 },
  state: { fontSize: 10, color: Colors.secondaryText },
});
