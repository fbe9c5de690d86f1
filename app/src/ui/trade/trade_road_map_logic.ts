// The road map of a trade's steps: which are shown, reached, and how each is drawn.
import { Colors } from '../../style/colors';
import { TradeState } from '../../utils/enums/trade_state';
import {
  STEP_CANCELLED_TEXT,
  STEP_CREATED_TEXT,
  STEP_HOLD_TEXT,
  STEP_PENDING_TEXT,
  STEP_READY_TEXT,
  STEP_SUCCESS_TEXT,
} from './strings';

/** The one fixed colour of the road map: the step the trade is waiting on. */
export const ROAD_MAP_CURRENT_COLOR = '#FFCC12';

export const ROAD_MAP_LARGE = 30;

export const ROAD_MAP_SMALL = 16;

const ROAD_MAP_BASE: readonly TradeState[] = [TradeState.created, TradeState.pending, TradeState.ready];

/** Steps of the road map; none for a called-off trade. */
export function roadMapSteps(current: TradeState): TradeState[] {
  if (current === TradeState.cancelled || current === TradeState.decline) return [];
  return [...ROAD_MAP_BASE, ...(current === TradeState.hold ? [TradeState.hold] : []), TradeState.success];
}

const REACHED: Record<TradeState, readonly TradeState[]> = {
  [TradeState.created]: [TradeState.created],
  [TradeState.pending]: [TradeState.created, TradeState.pending],
  [TradeState.ready]: ROAD_MAP_BASE,
  [TradeState.hold]: ROAD_MAP_BASE,
  [TradeState.success]: [...ROAD_MAP_BASE, TradeState.hold, TradeState.success],
  [TradeState.cancelled]: [],
  [TradeState.decline]: [],
};

export function isStepReached(step: TradeState, current: TradeState): boolean {
  return REACHED[current].includes(step);
}

export interface RoadMapLook {
  reached: boolean;
  size: number;
  /** Left shift that lines a small circle up with the large ones. */
  indent: number;
  color: string;
  icon: 'hourglass' | 'check' | undefined;
  /** The line down to the next step; the last step has none. */
  hasLine: boolean;
}

/** How one step (`TradeDetailRoadMapItem`) is drawn for the trade's current state. */
export function roadMapLook(step: TradeState, current: TradeState): RoadMapLook {
  const reached = isStepReached(step, current);
  const hasLine = step !== TradeState.success;
  if (!reached && step !== current) {
    return {
      reached,
      size: ROAD_MAP_SMALL,
      indent: (ROAD_MAP_LARGE - ROAD_MAP_SMALL) / 2,
      color: Colors.disabled,
      icon: undefined,
      hasLine,
    };
  }
  const waiting = step === current && step !== TradeState.success;
  return {
    reached,
    size: ROAD_MAP_LARGE,
    indent: 0,
    color: waiting ? ROAD_MAP_CURRENT_COLOR : Colors.primary,
    icon: waiting ? 'hourglass' : 'check',
    hasLine,
  };
}

const STATE_ACTION_TEXT: Record<TradeState, string> = {
  [TradeState.created]: STEP_CREATED_TEXT,
  [TradeState.pending]: STEP_PENDING_TEXT,
  [TradeState.ready]: STEP_READY_TEXT,
  [TradeState.hold]: STEP_HOLD_TEXT,
  [TradeState.success]: STEP_SUCCESS_TEXT,
  [TradeState.cancelled]: STEP_CANCELLED_TEXT,
  [TradeState.decline]: STEP_CANCELLED_TEXT,
};

/** The description under a step of the road map. */
export function _getStateActionText(step: TradeState): string {
  return STATE_ACTION_TEXT[step];
}
