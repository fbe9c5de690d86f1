/*
 * Draws a rounded search field beside a filter button, with all state left to the caller. Typing,
 * clearing, submitting and opening the filter each go out through a callback, and the text and the
 * filter state come back as props.
 */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { CloseIcon, FilterListIcon, SearchIcon } from '../../../components/icons';
import { SEARCH_HINT } from '../../../components/my_app_bar';
import { Colors } from '../../../style/colors';
import { NO_FOCUS_RING } from '../../../style/my_text_field_style';

const SEARCH_ROW_BACKGROUND = Colors.background;

export interface InventorySearchRowProps {
  /**
   * The field is controlled: unless onChangeText leads to a new text here, what was typed doesn't
   * stay.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Only reports the tap; the owner has to set text to '' itself, as this button doesn't call
   * onChangeText.
   */
  onClear: () => void;
  onSubmit?: () => void;
  onFilter: () => void;
  /**
   * Changes only the icon's colour; the button works either way.
   */
  haveFilter: boolean;
  /**
   * Prefix for the ids inside: 'grid' gives 'grid_search', 'grid_search_clear' and 'grid_filter'.
   */
  testID: string;
}

/** The search field and the filter button over a grid. */
export function InventorySearchRow({
  text,
  onChangeText,
  onClear,
  onSubmit,
  onFilter,
  haveFilter,
  testID,
}: InventorySearchRowProps): React.JSX.Element {
  // The clear button exists only while text isn't '', so a single space is enough to show it.
  return (
    <View style={_styles.row}>
      <View style={_styles.field}>
        <SearchIcon size={20} color={Colors.disabled} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          returnKeyType="search"
          placeholder={SEARCH_HINT}
          placeholderTextColor={Colors.disabled}
          style={[_styles.input, NO_FOCUS_RING]}
          testID={`${testID}_search`}
        />
        {text !== '' ? (
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onClear} testID={`${testID}_search_clear`}>
            <CloseIcon size={20} color={Colors.white} />
          </Pressable>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" hitSlop={8} onPress={onFilter} testID={`${testID}_filter`}>
        <FilterListIcon size={26} color={haveFilter ? Colors.primary : Colors.white} />
      </Pressable>
    </View>
  );
}

const _styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SEARCH_ROW_BACKGROUND,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.fieldFill,
    borderRadius: 30,
    paddingHorizontal: 12,
    height: 40,
    gap: 8,
  },
  input: { flex: 1, color: Colors.white, fontSize: 14 },
});
