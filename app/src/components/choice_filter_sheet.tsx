import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../alert/alert_helper';
import { pop } from '../navigation/navigation';
import { Colors } from '../style/colors';
import { OutlinedButton } from './app_button';
import { AppText } from './app_text';

export interface ChoiceFilterSheetProps<T> {
  choices: readonly T[];
  current: T | undefined;
  labelOf: (choice: T) => string;
  testIDOf: (choice: T) => string;
  clearLabel: string;
  clearTestID: string;
  testID: string;
  cornerRadius?: number;
  /** A choice, or undefined for the clear button. */
  onPick: (choice: T | undefined) => void;
}

/** A filter sheet's body: one box per choice, the current one filled, and a clear button under them. */
export function ChoiceFilterSheet<T>(props: ChoiceFilterSheetProps<T>): React.JSX.Element {
  const { choices, current, labelOf, testIDOf, onPick } = props;
  const radius = { borderRadius: props.cornerRadius ?? 6 };
  return (
    <View style={_styles.sheet} testID={props.testID}>
      {choices.map((choice) => {
        const selected = choice === current;
        return (
          <Pressable
            key={testIDOf(choice)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onPick(choice)}
            testID={testIDOf(choice)}
            style={[_styles.option, radius, selected ? _styles.optionSelected : _styles.optionIdle]}
          >
            <AppText numberOfLines={2} ellipsizeMode="tail" style={_styles.optionLabel}>
              {labelOf(choice)}
            </AppText>
          </Pressable>
        );
      })}
      <OutlinedButton label={props.clearLabel} testID={props.clearTestID} onPress={() => onPick(undefined)} />
    </View>
  );
}

export type FilterSheetOptions<T> = Omit<ChoiceFilterSheetProps<T>, 'current' | 'onPick'>;

/**
 * A list filter picked in a bottom sheet. `filterRef` is what a reload reads (it must see the
 * choice just made); `filter` redraws the app bar's icon. `open(onClosed)` shows the sheet and
 * runs `onClosed` however it closed: by a choice, by clearing or by a tap outside.
 */
export function useFilterSheet<T>(options: FilterSheetOptions<T>): {
  filter: T | undefined;
  filterRef: React.RefObject<T | undefined>;
  open: (onClosed: () => void) => Promise<void>;
} {
  const filterRef = useRef<T | undefined>(undefined);
  const [filter, setFilter] = useState<T | undefined>(undefined);
  const open = async (onClosed: () => void): Promise<void> => {
    await AlertHelper.showAlert({
      type: AlertType.bottomSheet,
      child: (
        <ChoiceFilterSheet
          {...options}
          current={filterRef.current}
          onPick={(choice) => {
            filterRef.current = choice;
            setFilter(choice);
            pop();
          }}
        />
      ),
    });
    onClosed();
  };
  return { filter, filterRef, open };
}

const _styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
  option: {
    height: 48,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  optionSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  optionIdle: { backgroundColor: Colors.background, borderColor: Colors.splash },
  optionLabel: { textAlign: 'center' },
});
