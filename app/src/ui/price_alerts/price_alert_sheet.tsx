/*
 * Shows the price alert form as a bottom sheet and sends what was entered. openPriceAlertSheet is
 * the way in: it checks for a signed-in user and then shows PriceAlertSheet. The component keeps
 * the user's input in state and works out bounds, errors and the hint again on each render, using
 * the rules in price_alert_logic. _save relies on those values, chooses between creating and
 * updating, and closes the sheet only once the reply is accepted. While an alert is edited,
 * exterior and float are neither shown nor sent.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { AppTextField } from '../../components/app_text_field';
import { FormBottomSheet } from '../../components/form_bottom_sheet';
import { DataController } from '../../controllers/data_controller';
import { pop, push } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskCreatePriceAlert, teskUpdatePriceAlert } from '../../service/api/alerts';
import { Colors } from '../../style/colors';
import { MyTextFieldStyleDark } from '../../style/my_text_field_style';
import { canShowItemFloat, getFullExterior } from '../../utils/utils';
import { EXTERIOR_TABS } from '../cluster/cluster_detail_logic';
import type { PriceAlert } from './price_alerts_list_logic';
import {
  type AlertTarget,
  alertAmount,
  alertPriceError,
  alertRequest,
  cheapestHint,
  floatBound,
  floatRangeError,
} from './price_alert_logic';
import {
  ALERT_ALL_EXTERIORS,
  ALERT_EXPLAIN,
  ALERT_EXTERIOR_LABEL,
  ALERT_FLOAT_LABEL,
  ALERT_FLOAT_MAX_HINT,
  ALERT_FLOAT_MIN_HINT,
  ALERT_PRICE_LABEL,
  ALERT_SAVED,
  ALERT_SAVE_TEXT,
  ALERT_TITLE,
  ALERT_UPDATED,
} from './strings';

export interface PriceAlertSheetProps {
  target: AlertTarget;
  /** Editing this alert: only its price changes. */
  existing?: PriceAlert;
  /**
   * Runs after the backend has accepted the alert and before the sheet is popped; a refused or
   * abandoned form does not call it.
   */
  onSaved?: () => void;
}

// a browser input keeps its own default width unless it may shrink
const FIELD_STYLE = {
  ...MyTextFieldStyleDark.inputTheme,
  input: { ...MyTextFieldStyleDark.inputTheme.input, minWidth: 0 },
};

/** The form of a price alert: the price, and for items with a wear one exterior or a float range. */
export function PriceAlertSheet({ target, existing, onSaved }: PriceAlertSheetProps): React.JSX.Element {
  // The initializer is a function, so the starting price is parsed once. Editing an alert of 12500
  // starts at "12,500₮"; a new one starts at price 0 with the text "0₮", which the field shows as
  // empty until it is touched.
  const [amount, setAmount] = useState(() => alertAmount(existing ? String(existing.price) : ''));
  // Holds a position only just after typing, to put the cursor before the "₮". The next selection
  // change clears it, which lets the user move the cursor freely again.
  const [cursor, setCursor] = useState<number | undefined>(undefined);
  // Keeps the missing-price message back until the user has typed or pressed save.
  const [touched, setTouched] = useState(false);
  // Holds the full exterior name; undefined stands for every exterior.
  const [exterior, setExterior] = useState<string | undefined>(target.exterior);
  // The bounds stay as typed text, because a half-finished entry such as "0," would lose its
  // separator if it were stored as a number.
  const [floatMin, setFloatMin] = useState('');
  const [floatMax, setFloatMax] = useState('');
  // Decides both whether the exterior and float inputs are shown and whether they are sent.
  // Without the second use, an exterior passed in with the target could reach the request although
  // the user never saw it.
  const wearable = existing === undefined && canShowItemFloat(target.type);

  const min = floatBound(floatMin);
  const max = floatBound(floatMax);
  // The first problem found is shown: the lower bound, the upper bound, then their order. A
  // refused bound has no value, so the order check alone would let "1.5" with a blank maximum
  // through.
  const rangeError = min.error ?? max.error ?? floatRangeError(min.value, max.value);
  const priceError = alertPriceError(amount.price);
  const hint = cheapestHint(amount.price, target.cheapest);

  const _save = async () => {
    // Comes before the early return, so pressing save on an untouched form brings up the price
    // message.
    setTouched(true);
    if (priceError !== undefined || (wearable && rangeError !== undefined)) return;
    Keyboard.dismiss();
    // The returned function takes the loading alert away. It is called in finally, so the alert
    // also goes when the request rejects; in that case nothing after the finally block runs.
    const close = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      reply = existing
        ? await teskUpdatePriceAlert(existing.id, { price: amount.price })
        : await teskCreatePriceAlert(
            alertRequest(target, amount.price, wearable ? exterior : undefined, wearable ? min.value : undefined, wearable ? max.value : undefined),
          );
    } finally {
      close();
    }
    // A reply that is not accepted ends here, which leaves the sheet open with the user's input
    // intact.
    if (!ApiHelper.isValidResponse(reply, true, existing ? ALERT_UPDATED : ALERT_SAVED)) return;
    onSaved?.();
    pop();
  };

  return (
    <FormBottomSheet title={ALERT_TITLE} testID="price_alert_sheet">
      <AppText style={_styles.name} testID="price_alert_name">
        {existing?.name ?? target.name}
      </AppText>
      <AppText style={_styles.explain}>{ALERT_EXPLAIN}</AppText>
      <AppText style={_styles.label}>{ALERT_PRICE_LABEL}</AppText>
      <AppTextField
        value={amount.text === '0₮' && !touched && !existing ? '' : amount.text}
        styleSet={FIELD_STYLE}
        keyboardType="number-pad"
        autoFocus
        errorText={touched ? priceError : undefined}
        selection={cursor === undefined ? undefined : { start: cursor, end: cursor }}
        onSelectionChange={() => setCursor(undefined)}
        onChangeText={(typed) => {
          // The whole text is parsed and regrouped on each change. Typing 5 before the sign of
          // "12,500₮" gives 125005, shown as "125,005₮" with the cursor at 7, just before the
          // sign.
          const next = alertAmount(typed);
          setAmount(next);
          setCursor(next.cursor);
          setTouched(true);
        }}
        onSubmitEditing={() => void _save()}
        testID="price_alert_price"
      />
      {hint ? (
        <AppText style={_styles.hint} testID="price_alert_cheapest">
          {hint}
        </AppText>
      ) : null}
      {wearable ? (
        <>
          <AppText style={_styles.label}>{ALERT_EXTERIOR_LABEL}</AppText>
          <_ExteriorChips selected={exterior} onPick={setExterior} />
          <AppText style={_styles.label}>{ALERT_FLOAT_LABEL}</AppText>
          <View style={_styles.floats}>
            <View style={_styles.flex}>
              <AppTextField
                value={floatMin}
                hint={ALERT_FLOAT_MIN_HINT}
                styleSet={FIELD_STYLE}
                keyboardType="decimal-pad"
                onChangeText={setFloatMin}
                testID="price_alert_float_min"
              />
            </View>
            <View style={_styles.flex}>
              <AppTextField
                value={floatMax}
                hint={ALERT_FLOAT_MAX_HINT}
                styleSet={FIELD_STYLE}
                keyboardType="decimal-pad"
                onChangeText={setFloatMax}
                testID="price_alert_float_max"
              />
            </View>
          </View>
          {rangeError ? <AppText style={_styles.error}>{rangeError}</AppText> : null}
        </>
      ) : null}
      <View style={_styles.gap} />
      <AppButton label={ALERT_SAVE_TEXT} onPress={() => void _save()} testID="price_alert_save" />
    </FormBottomSheet>
  );
}

/**
 * One choice out of the exteriors, with an "all" chip in front whose value is undefined. Labels
 * are the short names, but values are the full ones, because the state and the request use full
 * names. The label also serves as key and test id ending, so labels must be unique.
 */
function _ExteriorChips({ selected, onPick }: { selected: string | undefined; onPick: (v: string | undefined) => void }) {
  const chips = [{ label: ALERT_ALL_EXTERIORS, value: undefined as string | undefined }, ...EXTERIOR_TABS.map((s) => ({ label: s, value: getFullExterior(s) }))];
  return (
    <View style={_styles.chips} testID="price_alert_exteriors">
      {chips.map((c) => {
        // Since the "all" chip carries undefined, this comparison also lights it when no exterior
        // is chosen.
        const on = c.value === selected;
        return (
          <Pressable
            key={c.label}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            aria-checked={on}
            onPress={() => onPick(c.value)}
            style={[_styles.chip, on ? _styles.chipOn : null]}
            testID={`price_alert_exterior_${c.label}`}
          >
            <AppText style={_styles.chipText}>{c.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Opens the alert form; a guest is sent to sign in first. */
export function openPriceAlertSheet(target: AlertTarget, existing?: PriceAlert, onSaved?: () => void): Promise<void> {
  // The check is made on opening, before a form exists. The result of push is mapped to undefined
  // to fit the promised void.
  if (!DataController.isSignedIn()) return push('LoginScreen', {}).then(() => undefined);
  return AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    isScrollable: true,
    replaceWholeWidget: true,
    child: <PriceAlertSheet target={target} existing={existing} onSaved={onSaved} />,
  });
}

/**
 * The flex style gives the two float fields equal halves of their row.
 */
const _styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '700' },
  explain: { fontSize: 13, color: Colors.unselected, marginTop: 6, marginBottom: 12 },
  label: { fontSize: 14, marginTop: 12, marginBottom: 8 },
  hint: { fontSize: 12, color: Colors.secondaryText, marginTop: 6 },
  error: { fontSize: 12, color: Colors.error, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: Colors.card },
  chipOn: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontSize: 13, fontWeight: '600' },
  floats: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  gap: { height: 20 },
});
