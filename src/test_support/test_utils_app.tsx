import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDepsProvider, type AppDeps } from '../app_deps';
import type { RootStackParamList } from '../navigation_types';
import { DialogHost } from '../utils/alert_dialog_control';
import { ProductNotSavedNotice } from '../utils/ui/product_not_saved_notice';

// A component suite's first test loads and, on a cold cache, transforms React Native (or
// react-native-web) and navigation: about 4 s when both jest projects run at once here, more on
// a busier machine. Jest's default of 5 s would make that test depend on the machine.
jest.setTimeout(30_000);

type RouteName = keyof RootStackParamList;

export type AppNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

export type AppRoutes = {
  /** The route under which `ui` is mounted; '/' unless told. */
  route?: RouteName;
  /** Real screens for other routes; the rest are stubs showing `route:<name>`. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
  /** Stand-ins for the clients or the store; the real ones for the rest. */
  deps?: Partial<AppDeps>;
};

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function routeStub(name: RouteName) {
  return function RouteStub() {
    return <Text testID={`route:${name}`}>{name}</Text>;
  };
}

const stubs: Record<RouteName, ComponentType> = {
  '/': routeStub('/'),
  '/homepage': routeStub('/homepage'),
  '/cards': routeStub('/cards'),
  '/add': routeStub('/add'),
  '/video': routeStub('/video'),
  '/bh': routeStub('/bh'),
  '/scan': routeStub('/scan'),
};

/**
 * `ui` as the first screen of a stack inside the app's providers (clients and store, dialog
 * host, safe area, navigation), so that `push` and dialogs work; `navigation` reads the stack afterwards.
 * Both twins of the test utilities render this.
 */
export function appTree(ui: ReactElement, { route = '/', screens = {}, deps }: AppRoutes) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names: RouteName[] = ['/', '/homepage', '/cards', '/add', '/video', '/bh', '/scan'];
  const tree = (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppDepsProvider deps={deps}>
        <DialogHost>
          <ProductNotSavedNotice />
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
              {names.map((name) =>
                name === route ? (
                  <Stack.Screen key={name} name={name}>
                    {() => ui}
                  </Stack.Screen>
                ) : (
                  <Stack.Screen key={name} name={name} component={screens[name] ?? stubs[name]} />
                ),
              )}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </AppDepsProvider>
    </SafeAreaProvider>
  );
  return { tree, navigation };
}

/** The route names of the stack, bottom first. */
export function stackRoutes(navigation: AppNavigation): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}
