import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../style/colors';
import { MyAppBar } from './my_app_bar';
import { MyEmptyWidget } from './my_empty_widget';
import { MyLoadingWidget } from './my_loading_widget';

/** What loading a screen's record by its id came to. */
export type AddressLoad<T> = { kind: 'ready'; record: T } | { kind: 'missing' } | { kind: 'offline' };

export interface AddressEntryProps<T> {
  /** Loads the record the address names. */
  load: () => Promise<AddressLoad<T>>;
  /** The screen, once its record is there. */
  children: (record: T) => React.ReactElement;
  testID: string;
}

/**
 * A screen opened from its web address alone (a reload, a typed or shared address): its record
 * loads by id first, under an app bar so the way back is always there.
 */
export function AddressEntry<T>({ load, children, testID }: AddressEntryProps<T>): React.JSX.Element {
  const [state, setState] = useState<AddressLoad<T> | { kind: 'loading' }>({ kind: 'loading' });
  // the record of the address the screen was opened with
  const [loadRecord] = useState(() => load);
  const live = useRef(true);

  const _load = useCallback(
    () =>
      loadRecord().then((result) => {
        if (live.current) setState(result);
      }),
    [loadRecord],
  );
  const _retry = () => {
    setState({ kind: 'loading' });
    void _load();
  };

  useEffect(() => {
    live.current = true;
    void _load();
    return () => {
      live.current = false;
    };
  }, [_load]);

  if (state.kind === 'ready') return children(state.record);
  return (
    <View style={_styles.screen} testID={testID}>
      <MyAppBar />
      <View style={_styles.center}>
        {state.kind === 'loading' ? <MyLoadingWidget strokeWidth={4} /> : null}
        {state.kind === 'missing' ? <MyEmptyWidget /> : null}
        {state.kind === 'offline' ? <MyEmptyWidget offline onRetry={_retry} /> : null}
      </View>
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
