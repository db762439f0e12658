import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';

import { APPTheme, AppThemeContext, type AppThemeData } from './config/common/app_theme';
import { global } from './config/global';
import { getRouteSettings, routeNames } from './config/route/corvel_route';
import { dialogRoutes } from './config/route/dialog_routes';
import { preloadFieldPagesAfterFirstPaint } from './config/route/field_pages';
import type { ParamList, RouteArgs } from './internal/app_navigator';
import { LoginManager } from './manager/login_manager';
import { keyboardFocus } from './platform/keyboard_focus';
import { keepAppForOffline } from './platform/offline_shell';
import { argbToCss } from './util/material_color';
import { AppSafeAreaProvider } from './widget/app_safe_area_provider';
import { OverlayHost } from './widget/overlay_host';
import { PageErrorBoundary } from './widget/page_error_boundary';

const Stack = createNativeStackNavigator<ParamList>();
const dialogNames = new Set(Object.keys(dialogRoutes));

/** Builds the page of whatever route name the stack holds; unknown names become "404". */
function RouteScreen({ route }: { route: { name: string; params?: RouteArgs } }) {
  return (
    <PageErrorBoundary>{getRouteSettings(route.name, route.params).builder()}</PageErrorBoundary>
  );
}

function DialogScreen({ route }: { route: { name: string; params?: RouteArgs } }) {
  const Dialog = dialogRoutes[route.name];
  return Dialog ? (
    <PageErrorBoundary>
      <Dialog {...(route.params ?? {})} />
    </PageErrorBoundary>
  ) : null;
}

function navigationThemeOf(theme: AppThemeData): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: argbToCss(theme.primary),
      background: argbToCss(theme.pageBackground),
      card: argbToCss(theme.appBar.background),
    },
  };
}

/** On a wide screen the web build keeps a phone's width, so it looks as it does on a phone. */
function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.desk}>
      <View style={styles.phone}>{children}</View>
    </View>
  );
}

global.navigator.resolveName = (name) =>
  dialogNames.has(name) ? name : getRouteSettings(name, undefined).name;

const navigationRef = global.navigatorKey.ref;

/** The page a start opens: home with a session, else the login page. */
export function firstRouteName(): string {
  return LoginManager.isLogin ? 'home_page' : 'verification_code_login_page';
}

/**
 * The app root; start-up has already chosen the navigator's observers, and gives the first page
 * it loaded the code of.
 */
export function MyApp({ firstRoute }: { firstRoute: string }) {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? APPTheme.dark : APPTheme.light;
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  // The first page is chosen once, when the root is built; later session changes navigate.
  const [initialRouteName] = useState(firstRoute);
  const navigator = global.navigatorKey;
  useEffect(preloadFieldPagesAfterFirstPaint, []);
  useEffect(keepAppForOffline, []);

  useEffect(() => {
    keyboardFocus.installFocusRing();
  }, []);

  return (
    <AppThemeContext.Provider value={theme}>
      <AppSafeAreaProvider>
        <PhoneColumn>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => '澜途' }}
            onReady={() => navigator.handleStateChange(navigationRef.getRootState())}
            onStateChange={(state) => navigator.handleStateChange(state)}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: argbToCss(theme.pageBackground) },
              }}
            >
              {routeNames.map((name) => (
                <Stack.Screen key={name} name={name} component={RouteScreen} />
              ))}
              {[...dialogNames].map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={DialogScreen}
                  options={{
                    presentation: 'transparentModal',
                    animation: 'fade',
                    contentStyle: { backgroundColor: 'transparent' },
                  }}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </PhoneColumn>
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      </AppSafeAreaProvider>
    </AppThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, alignItems: 'center', backgroundColor: '#DDE1E6' },
  phone: { flex: 1, width: '100%', maxWidth: 390, overflow: 'hidden' },
});
