// Built for Node next to the web build (scripts/web_build.mjs): the local stack draws the guest's
// market with the app's own components into the first HTML answer, so the first cards paint before
// any of the app's scripts has run.
import React from 'react';
import { AppRegistry, Dimensions, StyleSheet, View } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { NavigationContainer, ServerContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';
import { DataController } from '../controllers/data_controller';
import { routeName } from '../navigation/navigation';
import { queryClient } from '../service/query/query_client';
import { Colors, MyThemeDark } from '../style';
import { FONT_FILES } from '../style/font_files';
import { TextSelection } from '../style/text_selection';
import { Dashboard } from '../ui/home/dashboard';
import { firstPageCacheEntry, firstScreenMarketKey, marketReplyOf } from './first_page';

const Stack = createNativeStackNavigator();

function FirstScreen(): React.JSX.Element {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <View style={styles.root}>
          <ServerContainer location={{ pathname: '/', search: '' }}>
            <NavigationContainer theme={MyThemeDark.darkTheme.navigationTheme}>
              <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.screen }}>
                <Stack.Screen name={routeName('Dashboard')} component={Dashboard} />
              </Stack.Navigator>
            </NavigationContainer>
          </ServerContainer>
        </View>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

AppRegistry.registerComponent('first_screen', () => FirstScreen);

let registered = false;

export interface FirstScreenMarkup {
  /** The drawn screen, for the root element. */
  html: string;
  /** The style rules the drawing uses (a <style> element). */
  css: string;
}

/**
 * The market as a guest first sees it, for a window of `width` by `height`, from the body of the
 * market's first-page reply (the envelope the backend sends). Synchronous: the cache holds the page
 * only for this drawing.
 */
export function renderFirstScreen(body: unknown, width: number, height: number): FirstScreenMarkup {
  if (!registered) {
    DataController.register();
    registered = true;
  }
  const metrics = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
  const key = firstScreenMarketKey();
  queryClient.setQueryData(key, firstPageCacheEntry(marketReplyOf(body)));
  try {
    // react-native-web's server side: the element and the style rules it needs
    const registry = AppRegistry as unknown as {
      getApplication(key: string, props: object): { element: React.ReactElement; getStyleElement: () => React.ReactElement };
    };
    const { element, getStyleElement } = registry.getApplication('first_screen', {});
    const html = renderToString(element);
    const css = renderToStaticMarkup(getStyleElement());
    return { html, css };
  } finally {
    queryClient.removeQueries({ queryKey: key, exact: true });
  }
}

/** The address of each face the drawing names, for the page's @font-face rules. */
export function firstScreenFonts(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [family, source] of Object.entries(FONT_FILES)) {
    const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    if (typeof uri === 'string') out[family] = uri;
  }
  return out;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background, ...TextSelection.root },
  screen: { backgroundColor: Colors.background },
});
