import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as ExpoSplashScreen from 'expo-splash-screen';
import * as ScreenOrientation from 'expo-screen-orientation';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { QueryClientProvider } from '@tanstack/react-query';
import { DravikClient } from 'dravik_api_caller';
import { Config } from './config';
import { DataController } from './controllers/data_controller';
import { LocalStorage } from './storage/local_storage';
import { openBox } from './platform/kv_store';
import { initFirebaseApp } from './platform/firebase_app';
import { _initDynamicLinks } from './dynamic_links';
import { installItemLinks } from './item_link_opener';
import { _initNotification } from './push_handlers';
import { flushPending, navigationRef, onStateChange, routeName } from './navigation/navigation';
import { SCREENS } from './screens';
import { AlertHost } from './alert';
import { Colors, MyThemeDark, useAppFonts } from './style';
import { TextSelection } from './style/text_selection';
import { installDevHooks } from './dev_hooks';
import { deferCommonChunk } from './platform/common_chunk';
import { installServiceUi } from './ui/service_ui';
import { installQueryManagers } from './service/query/managers';
import { queryClient } from './service/query/query_client';

export function _initController(): void {
  DataController.register();
}

/** What the first backend call needs: the client with its stored tokens, the store and the service UI. */
async function _initBackendSide(): Promise<void> {
  await new DravikClient().init({ baseUrl: Config.apiBaseUrl, devBaseUrl: Config.apiDevBaseUrl, openBox });
  _initController();
  installQueryManagers();
  installServiceUi();
  await LocalStorage.initLocalStorage();
}

let _pushAvailable: Promise<boolean> = Promise.resolve(false);

/**
 * The start-up sequence. The native services (Firebase, dynamic links) start beside the client
 * instead of before it, so the session request does not wait for them.
 */
export async function _init(): Promise<void> {
  _pushAvailable = initFirebaseApp();
  await Promise.all([_pushAvailable, _initDynamicLinks(), _initBackendSide()]);
  void installItemLinks();
  installDevHooks();
}

let _afterPaintStarted = false;

/** Push registration waits for the first frame: it asks the platform and the backend for nothing the first screen shows. */
export async function _afterFirstPaint(): Promise<void> {
  if (_afterPaintStarted) return;
  _afterPaintStarted = true;
  if (await _pushAvailable) _initNotification();
}

const Stack = createNativeStackNavigator();

export function AppNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName={routeName('SplashScreen')}
      screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: styles.screen }}
    >
      {Object.entries(SCREENS).map(([name, entry]) => (
        <Stack.Screen
          key={name}
          name={routeName(name)}
          options={entry.options}
          component={ScreenWithParams(entry.component as React.ComponentType<object>)}
        />
      ))}
    </Stack.Navigator>
  );
}

type RouteScreen = React.FC<{ route: RouteProp<ParamListBase> }>;
const wrapped = new WeakMap<React.ComponentType<object>, RouteScreen>();

/** Screens take their push props as plain props. */
function ScreenWithParams(Component: React.ComponentType<object>): RouteScreen {
  let w = wrapped.get(Component);
  if (!w) {
    const Wrapped: RouteScreen = ({ route }) => <Component {...(route.params ?? {})} />;
    Wrapped.displayName = `Route(${Component.displayName ?? Component.name})`;
    w = Wrapped;
    wrapped.set(Component, w);
  }
  return w;
}

/** The application root: dark theme always, portrait only, first screen the splash. */
export function MyApp(): React.JSX.Element | null {
  const fontsLoaded = useAppFonts();

  const onFirstFrame = useCallback(() => {
    ExpoSplashScreen.hideAsync().catch(() => undefined);
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
    // after the frame is on screen, not in the layout pass that precedes it
    requestAnimationFrame(() => setTimeout(() => void _afterFirstPaint(), 0));
  }, []);

  if (!fontsLoaded) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.root} onLayout={onFirstFrame}>
            <StatusBar style="light" />
            <NavigationContainer
              ref={navigationRef}
              theme={MyThemeDark.darkTheme.navigationTheme}
              onReady={flushPending}
              onStateChange={onStateChange}
            >
              <AppNavigator />
              <AlertHost />
            </NavigationContainer>
          </View>
        </TouchableWithoutFeedback>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

function Root({ ready }: { ready: Promise<void> }): React.JSX.Element | null {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return started ? <MyApp /> : null;
}

/** Keeps the launch image up, runs the start-up sequence, then shows the app. */
export function main(): void {
  deferCommonChunk();
  ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
  const ready = _init();
  registerRootComponent(() => <Root ready={ready} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background, ...TextSelection.root },
  screen: { backgroundColor: Colors.background },
});
