import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../src/alert/alert_host';
import { flushPending, navigationRef, onStateChange, routeName } from '../src/navigation/navigation';
import type { RouteName } from '../src/navigation/routes';
import { SCREENS } from '../src/screens';
import { MyThemeDark } from '../src/style/app_theme';
import { ApiHelper } from '../src/service/api_helper';
import { showBackendMessage } from '../src/ui/backend_message';
import { runDepositFlow } from '../src/ui/profile/wallet/deposit_bottom_sheet';
import { setDepositFlow } from '../src/ui/deposit';

// as in the app: the service layer's messages show in the alert host
ApiHelper.setMessageHandler(showBackendMessage);
setDepositFlow(runDepositFlow);

export const TEST_ROOT_SCREEN = 'TestRoot';

const Stack = createNativeStackNavigator();
const _wrapped = new Map<React.ComponentType<never>, React.ComponentType<object>>();

/** Screens get their push props as component props, as in the app. */
function _withParamsAsProps(Component: React.ComponentType<never>): React.ComponentType<object> {
  let wrapped = _wrapped.get(Component);
  if (!wrapped) {
    const Inner = Component as unknown as React.ComponentType<object>;
    wrapped = function Screen(props: object) {
      const { route } = props as { route: { params?: object } };
      return <Inner {...(route.params ?? {})} />;
    };
    _wrapped.set(Component, wrapped);
  }
  return wrapped;
}

/** Screens a test can push: real ones or stand-ins, by route name. */
export type TestScreens = Partial<Record<RouteName | string, React.ComponentType<never>>>;

export interface RenderOptions {
  /** A screen of `screens` to start on instead of `ui`. */
  initialScreen?: string;
  initialProps?: object;
  /** Stand-ins that replace the app's own screens of the same name. */
  screens?: TestScreens;
}

/**
 * Renders `ui` as the first screen of a stack that knows every registered
 * screen, inside the app's navigation container and theme, with AlertHost on top.
 */
export function renderWithProviders(ui: React.ReactElement | null = null, options: RenderOptions = {}): RenderResult {
  const names = new Set<string>([...Object.keys(SCREENS), ...Object.keys(options.screens ?? {})]);
  const screens = [...names].map((name) => {
    const own = (SCREENS as Record<string, { component: React.ComponentType<never>; options?: object }>)[name];
    const component = options.screens?.[name] ?? own?.component;
    return [routeName(name), component as React.ComponentType<never>, own?.options] as const;
  });
  const initialRouteName = options.initialScreen ? routeName(options.initialScreen) : routeName(TEST_ROOT_SCREEN);
  return render(
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={MyThemeDark.darkTheme.navigationTheme}
        onReady={flushPending}
        onStateChange={onStateChange}
      >
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={routeName(TEST_ROOT_SCREEN)}>{() => ui}</Stack.Screen>
          {screens.map(([name, component, screenOptions]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={_withParamsAsProps(component)}
              options={screenOptions}
              initialParams={name === initialRouteName ? options.initialProps : undefined}
            />
          ))}
        </Stack.Navigator>
        <AlertHost />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** VirtualizedList renders further rows in batches, this long after a change (updateCellsBatchingPeriod). */
const LIST_BATCH_MS = 50;

/**
 * Lets, inside act, what a render or a tap set going land: the mocked replies (chained promises),
 * the query cache's notifications and a list's next batch of rows, both on timers (a timer due
 * later fires later), and the state they set. Real timers only.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10));
  });
}
