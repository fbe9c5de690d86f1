import React, { useEffect, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { OutlinedButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { MyLoadingWidget } from '../../components/my_loading_widget';
import { PriceHistoryChart } from '../../components/price_history_chart';
import { salesCount } from '../../components/price_history_chart_logic';
import { isSuccessReply } from '../../service/api_helper';
import { teskGetPriceHistory } from '../../service/api/market';
import { ChartColors } from '../../style/chart_colors';
import { Colors } from '../../style/colors';
import { useOnReconnect } from '../../components/use_reconnect';
import { openPriceAlertSheet } from '../price_alerts/price_alert_entry';
import type { AlertTarget } from '../price_alerts/price_alert_logic';
import { type PriceHistory, lastSaleText, periodSalesText, rateText, readPriceHistory } from './price_history_logic';
import {
  ALERT_BUTTON_TEXT,
  DEFAULT_PERIOD,
  HISTORY_HEADING,
  NO_HISTORY_TEXT,
  NO_SALES_TEXT,
  PERIODS,
  RELOAD_TEXT,
  SALES_LEGEND,
  STEAM_LEGEND,
} from './strings';

export interface PriceHistorySectionProps {
  /** The market hash name charted. */
  marketHashName: string;
  /** Shown above the chart when the page's own title does not say which item is charted. */
  caption?: string;
  /** What the alert button sets an alert on; no button without it (one's own item). */
  alertTarget?: AlertTarget;
  /** The page's own side margins replace the section's. */
  style?: StyleProp<ViewStyle>;
}

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; history: PriceHistory };

/** The price chart under an item's price: periods, the last sale, both lines, and the alert button. */
export function PriceHistorySection({ marketHashName, caption, alertTarget, style }: PriceHistorySectionProps): React.JSX.Element {
  const [period, setPeriod] = useState(DEFAULT_PERIOD);
  const [attempt, setAttempt] = useState(0);
  const key = `${period}|${attempt}|${marketHashName}`;
  const [result, setResult] = useState<{ key: string; history?: PriceHistory }>();

  useEffect(() => {
    // a reply to an earlier name or period, or one after the page closed, is dropped
    let live = true;
    void (async () => {
      const reply = await teskGetPriceHistory(marketHashName, period);
      // quietly: a chart that could not load says so in its place, not in a dialog
      if (live) setResult({ key, history: isSuccessReply(reply) ? readPriceHistory(reply?.data) : undefined });
    })();
    return () => {
      live = false;
    };
  }, [key, marketHashName, period]);
  // a chart that failed for want of a connection loads once the connection is back
  useOnReconnect(() => {
    if (result?.key === key && !result.history) setAttempt((a) => a + 1);
  });
  const load: Load =
    result?.key !== key ? { kind: 'loading' } : result.history ? { kind: 'ready', history: result.history } : { kind: 'failed' };

  return (
    <View style={[_styles.section, style]} testID="price_history_section">
      <AppText style={_styles.heading}>{HISTORY_HEADING}</AppText>
      {caption ? (
        <AppText style={_styles.caption} numberOfLines={1} testID="price_history_caption">
          {caption}
        </AppText>
      ) : null}
      <_PeriodTabs period={period} onPick={setPeriod} />
      {load.kind === 'loading' ? (
        <View style={_styles.placeholder} testID="price_history_loading">
          <MyLoadingWidget size={28} strokeWidth={3} />
        </View>
      ) : load.kind === 'failed' ? (
        <View style={_styles.placeholder} testID="price_history_failed">
          <AppText style={_styles.muted}>{NO_HISTORY_TEXT}</AppText>
          <OutlinedButton label={RELOAD_TEXT} onPress={() => setAttempt((a) => a + 1)} style={_styles.retry} testID="price_history_reload" />
        </View>
      ) : (
        _history(load.history)
      )}
      {alertTarget ? (
        <OutlinedButton
          label={ALERT_BUTTON_TEXT}
          onPress={() => void openPriceAlertSheet(alertTarget)}
          style={_styles.alertButton}
          testID="price_history_alert_button"
        />
      ) : null}
    </View>
  );
}

function _PeriodTabs({ period, onPick }: { period: number; onPick: (days: number) => void }): React.JSX.Element {
  return (
    <View style={_styles.tabs} testID="price_history_periods">
      {PERIODS.map((p) => {
        const on = p.days === period;
        return (
          <Pressable
            key={p.days}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onPick(p.days)}
            style={[_styles.tab, on ? _styles.tabOn : null]}
            testID={`price_history_period_${p.days}`}
          >
            <AppText style={[_styles.tabText, { color: on ? Colors.white : Colors.unselected }]}>{p.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

function _history(history: PriceHistory): React.JSX.Element {
  const count = salesCount(history.days);
  const last = lastSaleText(history.lastSale);
  const rate = rateText(history.rate);
  const hasSteam = history.days.some((d) => d.steamPrice !== null);
  return (
    <View testID="price_history_ready">
      {last ? (
        <AppText style={_styles.summary} testID="price_history_last_sale">
          {last}
        </AppText>
      ) : null}
      <AppText style={_styles.summary} testID="price_history_count">
        {count > 0 ? periodSalesText(count) : NO_SALES_TEXT}
      </AppText>
      {count > 0 || hasSteam ? <PriceHistoryChart days={history.days} /> : null}
      <View style={_styles.legend}>
        {count > 0 ? _legendRow(ChartColors.saleLine, SALES_LEGEND) : null}
        {hasSteam ? _legendRow(ChartColors.steamLine, STEAM_LEGEND) : null}
        {hasSteam && rate ? (
          <AppText style={_styles.rate} testID="price_history_rate">
            {rate}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

function _legendRow(color: string, label: string): React.JSX.Element {
  return (
    <View style={_styles.legendRow}>
      <View style={[_styles.swatch, { backgroundColor: color }]} />
      <AppText style={_styles.legendText}>{label}</AppText>
    </View>
  );
}

const _styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  heading: { fontSize: 16, fontWeight: '500' },
  caption: { fontSize: 12, color: Colors.secondaryText },
  tabs: { flexDirection: 'row', backgroundColor: Colors.card, borderRadius: 10, padding: 3 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 8 },
  tabOn: { backgroundColor: Colors.primary },
  tabText: { fontSize: 13, fontWeight: '600' },
  placeholder: { height: 180, alignItems: 'center', justifyContent: 'center', gap: 10 },
  muted: { color: Colors.secondaryText, textAlign: 'center' },
  retry: { minWidth: 160 },
  summary: { fontSize: 13, color: Colors.unselected, marginBottom: 4 },
  legend: { gap: 4, marginTop: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 14, height: 3, borderRadius: 2 },
  legendText: { fontSize: 12 },
  rate: { fontSize: 11, color: Colors.secondaryText, marginLeft: 22 },
  alertButton: { marginTop: 6 },
});
