/*
 * Draws the screen for one trade from a model that is created with the trade's id and kept for the
 * life of the component. The model's snapshot carries the record, its state and the time of
 * reading; until record and state are both there, only the app bar and a spinner show. After that
 * the body works out the viewer's role from the user data and picks panels, road map and foot
 * buttons by role and state. Presses go back to methods of the same model, so the components here
 * hold no trade data of their own.
 */
import React, { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppButton, OutlinedButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { MyAppBar } from '../../components/my_app_bar';
import { MyCachedNetworkImage } from '../../components/my_cached_network_image';
import { MyLoadingWidget } from '../../components/my_loading_widget';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { useScreenShown } from '../../components/use_screen_shown';
import { type JsonMap, useDataController } from '../../controllers/data_controller';
import { Colors } from '../../style/colors';
import { TradeState } from '../../utils/enums/trade_state';
import {
  CANCEL_TRADE_BUTTON,
  CHECK_STATE_BUTTON,
  COMPLETED_AT_LABEL,
  CREATE_OFFER_BUTTON,
  ME_MARK,
  NO_NAME,
  STEAM_CREATED_LABEL,
  STEP_CANCELLED_TEXT,
  TRADE_DETAIL_TITLE,
} from './strings';
import { TradeDetailCountdown } from './trade_detail_countdown';
import { TradeDetailItemDetail } from './trade_detail_item_detail';
import { completionText, steamCreatedText } from './trade_countdown_text';
import { isSeller, isViewer, showsBuyerOffer, tradeButtons } from './trade_detail_logic';
import { isReversed } from './trade_protection_logic';
import { roadMapSteps } from './trade_road_map_logic';
import { TradeDetailModel } from './trade_detail_model';
import { TradeDetailBuyerOffer, TradeDetailProtection, TradeDetailReversal } from './trade_detail_protection';
import { TradeDetailRoadMapItem } from './trade_detail_road_map_item';
import { asText as text } from '../../utils/record';

export interface TradeDetailProps {
  /** The trade record; only its `_id` is needed (a push message carries nothing else). */
  item: JsonMap;
}

/** The screen on which a trade is carried out. Closes with the trade's `_id` after a successful cancel. */
export function TradeDetail({ item }: TradeDetailProps): React.JSX.Element {
  // The initializer function runs on the first render only, so redraws keep the same model with
  // its subscriptions. For the same reason a later change of `item` on a mounted screen does not
  // switch to another trade; that takes a new mount.
  const [model] = useState(() => new TradeDetailModel(text(item?._id)));
  // These methods are passed without their object, so they must work when called without `model`
  // as `this`. React compares snapshots by identity: `getSnapshot` has to return the same object
  // until something changes, or the component would render without end.
  const { trade, tradeState, readAt } = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const userData = useDataController((s) => s.userData);
  // covered by another screen it stops asking the backend by itself
  useScreenShown((shown) => model.setVisible(shown));

  // Both values are tested because the snapshot holds them as separate fields, and the body
  // accepts neither as undefined.
  const body =
    trade === undefined || tradeState === undefined ? (
      // The app bar stays so the user can always go back, the browser included.
      <View style={_styles.center}>
        <MyLoadingWidget strokeWidth={4} />
      </View>
    ) : (
      <_TradeBody model={model} trade={trade} tradeState={tradeState} readAt={readAt} userData={userData} />
    );

  // The wrapper is rendered whether or not the trade is there, so the model's start and disposal
  // follow the whole screen and not the switch from spinner to body.
  return (
    <StatefulWrapper
      onInit={() => model._init()}
      onDispose={() => model._dispose()}
      child={
        <View style={_styles.screen} testID="trade_detail">
          <MyAppBar title={TRADE_DETAIL_TITLE} />
          {body}
        </View>
      }
    />
  );
}

interface BodyProps {
  model: TradeDetailModel;
  trade: JsonMap;
  tradeState: TradeState;
  /** When the record was read from the backend. */
  readAt: number;
  userData: JsonMap;
}

/**
 * Everything shown is recomputed from the props on each render. The clock functions are only
 * handed down to the countdown and protection panels, which keeps this component from subscribing
 * to ticks itself. The order of the parts carries meaning: seller on top, road map in the middle,
 * buyer below, with the foot outside the scroll view so the buttons stay in reach.
 */
function _TradeBody({ model, trade, tradeState, readAt, userData }: BodyProps): React.JSX.Element {
  const seller = isSeller(trade, userData);
  // A seller with a `created` trade gets "create" plus cancel, while the buyer of the same trade
  // gets "check" alone. From `pending` on, both roles get "check", and at `success` or `cancelled`
  // the foot is empty.
  const buttons = tradeButtons(seller, tradeState);
  // `decline` is not counted as finished here, so a declined trade shows no completion row and
  // keeps its check button.
  const finished = tradeState === TradeState.success || tradeState === TradeState.cancelled;
  // The time comes from the record's last update. It is undefined for an unfinished trade and also
  // when `updatedAt` is empty, and in both cases the row is left out.
  const completedAt = finished ? completionText(trade.updatedAt) : undefined;
  return (
    <>
      <ScrollView style={_styles.fill} contentContainerStyle={_styles.scroll} testID="trade_detail_scroll">
        {tradeState === TradeState.created ? (
          <TradeDetailCountdown createdAt={trade.createdAt} subscribeTick={model.subscribeTick} getNow={model.getNow} />
        ) : null}
        {tradeState === TradeState.success ? (
          <TradeDetailProtection
            trade={trade}
            seller={seller}
            readAt={readAt}
            subscribeTick={model.subscribeTick}
            getNow={model.getNow}
          />
        ) : null}
        {showsBuyerOffer(trade, tradeState, seller) ? (
          <TradeDetailBuyerOffer trade={trade} onOpen={() => model._openOffer()} />
        ) : null}
        <TradeDetailItemDetail trade={trade} />
        <_TraderInfo
          testID="trade_detail_seller"
          picture={trade.ownerPicture}
          createdDate={trade.ownerSteamCreatedDate}
          name={trade.ownerName}
          steamId={trade.ownerSteamId}
          userData={userData}
        />
        <_RoadMap tradeState={tradeState} />
        {isReversed(trade, tradeState) ? <TradeDetailReversal seller={seller} /> : null}
        <_TraderInfo
          testID="trade_detail_buyer"
          picture={trade.buyerPicture}
          createdDate={trade.buyerSteamCreatedDate}
          name={trade.buyerName}
          steamId={trade.buyerSteamId}
          userData={userData}
        />
        <View style={_styles.divider} />
        {completedAt !== undefined ? (
          <View style={_styles.row} testID="trade_detail_completed">
            <AppText style={_styles.fill}>{COMPLETED_AT_LABEL}</AppText>
            <AppText style={_styles.right} testID="trade_detail_completed_at">
              {completedAt}
            </AppText>
          </View>
        ) : null}
      </ScrollView>
      <View style={_styles.foot}>
        {buttons.action === 'create' ? (
          <AppButton label={CREATE_OFFER_BUTTON} testID="trade_create_offer" onPress={() => void model._onCreateButton()} />
        ) : buttons.action === 'check' ? (
          <AppButton
            label={CHECK_STATE_BUTTON}
            testID="trade_check_state"
            onPress={() => void model._checkTradeOfferState()}
          />
        ) : null}
        {buttons.cancel ? (
          <OutlinedButton
            label={CANCEL_TRADE_BUTTON}
            testID="trade_cancel"
            style={_styles.cancel}
            onPress={() => model._onCancelButton()}
          >
            <AppText style={_styles.cancelLabel}>{CANCEL_TRADE_BUTTON}</AppText>
          </OutlinedButton>
        ) : null}
      </View>
    </>
  );
}

function _RoadMap({ tradeState }: { tradeState: TradeState }): React.JSX.Element {
  // An empty list is the signal for a trade without a road ahead. Both `cancelled` and `decline`
  // give one, so both show the cancelled text below.
  const steps = roadMapSteps(tradeState);
  if (steps.length === 0) {
    return (
      <AppText style={_styles.cancelled} testID="trade_detail_cancelled">
        {STEP_CANCELLED_TEXT}
      </AppText>
    );
  }
  // The state serves as the key, which works as long as `roadMapSteps` lists no state twice.
  return (
    <View style={_styles.roadMap} testID="trade_detail_road_map">
      {steps.map((s) => (
        <TradeDetailRoadMapItem key={s} state={s} currentState={tradeState} />
      ))}
    </View>
  );
}

/**
 * The fields taken from the record are `unknown` because it is untyped JSON; the component turns
 * them into text before use.
 */
interface TraderInfoProps {
  picture: unknown;
  createdDate: unknown;
  name: unknown;
  steamId: unknown;
  userData: JsonMap;
  testID: string;
}

function _TraderInfo({ picture, createdDate, name, steamId, userData, testID }: TraderInfoProps): React.JSX.Element {
  // An empty Steam id never matches, so a party without one is drawn as somebody else even when
  // the viewer's own id is empty too.
  const me = isViewer(steamId, userData);
  const shownName = text(name) === '' ? NO_NAME : text(name);
  // The Steam registration date is shown for the other party only. An unreadable date gives
  // undefined as well, which drops the label together with the value.
  const date = me ? undefined : steamCreatedText(createdDate);
  return (
    <View style={_styles.trader} testID={testID}>
      <View style={_styles.avatar}>
        <MyCachedNetworkImage imageUrl={text(picture)} height={50} width={50} fit="cover" />
      </View>
      <View style={_styles.traderText}>
        <AppText style={_styles.traderName}>{me ? `${shownName} ${ME_MARK}` : shownName}</AppText>
        {date !== undefined ? (
          <AppText style={_styles.traderDate}>
            {STEAM_CREATED_LABEL}
            {date}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}


const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  right: { textAlign: 'right' },
  divider: { height: 1, backgroundColor: Colors.divider, marginTop: 8 },
  roadMap: { paddingVertical: 8 },
  cancelled: {
    color: Colors.error,
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 24,
  },
  trader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  traderText: { flex: 1, marginLeft: 12 },
  traderName: { fontSize: 16, fontWeight: '600' },
  traderDate: { marginTop: 4, color: Colors.disabled, fontSize: 12 },
  foot: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  cancel: { borderColor: Colors.error },
  cancelLabel: { color: Colors.error, fontWeight: '600' },
});
