/*
 * Draws the bar at the top of a screen: a leading slot, a title that gives way to a search field,
 * and optional search and filter buttons. Whether the field is open is the bar's own state, while
 * the typed text lives in a text controller, either the caller's or a private one. Each keystroke
 * goes to the controller first and then to the caller's callback. The back arrow depends on the
 * screen's place on its navigation stack, read once when the bar is first drawn.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';
import { pop } from '../navigation/navigation';
import { Colors } from '../style/colors';
import { NO_FOCUS_RING } from '../style/my_text_field_style';
import { Fonts } from '../style/fonts';
import { MyTextStyles } from '../style/my_text_styles';
import { AppText } from './app_text';
import { ArrowBackIcon, CloseIcon, FilterListIcon, SearchIcon } from './icons';
import { TextController, useTextControllerValue } from './text_controller';

export const SEARCH_HINT = 'Хайх...';
/**
 * Leaves 4 above and below the 48-high icon buttons, and 8 around the 40-high search field.
 */
export const APP_BAR_HEIGHT = 56;

export interface MyAppBarProps {
  /**
   * A string is set in the headline style on one line; any other node is drawn as it is. Both are
   * hidden while the search field is open.
   */
  title?: React.ReactNode;
  showSearch?: boolean;
  /**
   * Pass one to keep the search text outside the bar. The search icon shows that a text is set
   * only when this is given.
   */
  textController?: TextController;
  onSearchChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  /**
   * Runs when the search field is closed. The bar leaves the controller's text untouched, so a
   * caller that wants it emptied must do that here.
   */
  onClearClicked?: () => void;
  /**
   * The filter button is drawn only when this is given.
   */
  onFilterClicked?: () => void;
  /** The caller re-renders with the new value, so the icon follows it at once. */
  haveFilter?: boolean;
  /** Replaces the back arrow that screens above the first one get. */
  leading?: React.ReactNode;
  /**
   * Set to false to leave out the back arrow; a given leading node is drawn either way.
   */
  automaticallyImplyLeading?: boolean;
}

/** True when this screen sits above another one on its stack. */
function useIsAboveAnother(): boolean {
  // The contexts are read directly because useNavigation and useRoute throw outside a navigator.
  // Here a missing value simply means no back arrow.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // A screen keeps its place on the stack for its whole life, so one reading is enough.
  const [above] = useState(() => {
    const state = navigation?.getState();
    if (!state || !route) return false;
    // The first screen has index 0 and a route that is not found gives -1, so neither counts as
    // above. The second of two routes has index 1 and does.
    return state.routes.findIndex((r) => r.key === route.key) > 0;
  });
  return above;
}

export function MyAppBar({
  title,
  showSearch = false,
  textController,
  onSearchChanged,
  onEditingComplete,
  onClearClicked,
  onFilterClicked,
  haveFilter,
  leading,
  automaticallyImplyLeading = true,
}: MyAppBarProps): React.JSX.Element {
  const [searchOpen, setSearchOpen] = useState(false);
  // The bar's own controller, used only when the caller gave none.
  const [ownController] = useState(() => new TextController());
  // The private controller is created even when the caller passes one, because hooks must run in
  // the same order on every render.
  const controller = textController ?? ownController;
  // The input is controlled by this value, so typed characters stay in the field only because the
  // change handler writes them to the controller.
  const text = useTextControllerValue(controller);
  const inputRef = useRef<TextInputInstance>(null);
  const above = useIsAboveAnother();

  // A given leading node stays even while searching, whereas the arrow makes way for the field.
  // Null counts as not given and falls through to the arrow.
  const lead =
    leading ??
    (automaticallyImplyLeading && above && !searchOpen ? (
      <Pressable accessibilityRole="button" testID="my_app_bar_back" onPress={() => pop()} style={_styles.iconButton}>
        <ArrowBackIcon color={Colors.white} />
      </Pressable>
    ) : null);

  // The icon is visible only while the field is closed, so the highlight tells the user that a
  // search text is still set.
  const searchColor = textController !== undefined && text !== '' ? Colors.primary : Colors.white;
  const filterColor = haveFilter === true ? Colors.primary : Colors.white;

  return (
    <View style={_styles.bar} testID="my_app_bar">
      {lead}
      <View style={_styles.titleSlot}>
        {searchOpen ? (
          <View style={_styles.searchField}>
            <SearchIcon size={20} color={Colors.white} />
            <TextInput
              ref={inputRef}
              testID="my_app_bar_search_field"
              autoFocus
              value={text}
              placeholder={SEARCH_HINT}
              placeholderTextColor={Colors.hint}
              cursorColor={Colors.white}
              selectionColor={Colors.white}
              returnKeyType="done"
              numberOfLines={1}
              style={[_styles.searchInput, NO_FOCUS_RING]}
              onChangeText={(t) => {
                // The controller is updated first, so a callback that reads it finds the new text.
                controller.setText(t);
                onSearchChanged?.(t);
              }}
              onSubmitEditing={() => {
                // Drops the focus, but the field stays open with its text until the close button
                // is pressed.
                inputRef.current?.blur();
                onEditingComplete?.();
              }}
            />
            <Pressable
              accessibilityRole="button"
              testID="my_app_bar_search_close"
              hitSlop={8}
              onPress={() => {
                setSearchOpen(false);
                onClearClicked?.();
              }}
            >
              <CloseIcon size={20} color={Colors.white} />
            </Pressable>
          </View>
        ) : typeof title === 'string' ? (
          <AppText style={MyTextStyles.headline6} numberOfLines={1}>
            {title}
          </AppText>
        ) : (
          (title ?? null)
        )}
      </View>
      {showSearch && !searchOpen ? (
        <Pressable
          accessibilityRole="button"
          testID="my_app_bar_search_button"
          style={_styles.iconButton}
          onPress={() => setSearchOpen(true)}
        >
          <SearchIcon color={searchColor} testID="my_app_bar_search_icon" />
        </Pressable>
      ) : null}
      {onFilterClicked ? (
        <Pressable
          accessibilityRole="button"
          testID="my_app_bar_filter_button"
          style={_styles.iconButton}
          onPress={onFilterClicked}
        >
          <FilterListIcon color={filterColor} testID="my_app_bar_filter_icon" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title slot takes all the free width, which keeps the buttons at the right end even when
 * there is no title.
 */
const _styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.appBarBackground,
    paddingHorizontal: 4,
  },
  titleSlot: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.fieldFill,
    borderRadius: 30,
    paddingHorizontal: 12,
    height: 40,
  },
  searchInput: {
    flex: 1,
    color: Colors.white,
    fontFamily: Fonts.regular,
    fontSize: 14,
    paddingVertical: 0,
    marginHorizontal: 8,
  },
});
