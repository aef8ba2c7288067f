import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render as rtlRender, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation_types';
import { DialogHost } from './utils/alert_dialog_control';

export * from '@testing-library/react-native';

type RouteName = keyof RootStackParamList;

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
  '/video': routeStub('/video'),
  '/bh': routeStub('/bh'),
  '/scan': routeStub('/scan'),
};

export type AppRenderOptions = RenderOptions & {
  /** The route under which `ui` is mounted; '/' unless told. */
  route?: RouteName;
  /** Real screens for other routes; the rest are stubs showing `route:<name>`. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
};

/**
 * Renders `ui` as the first screen of a stack inside the app's providers (dialog host, safe
 * area, navigation), so that `push` and dialogs work. `navigation` reads the stack afterwards.
 */
export function render(ui: ReactElement, options: AppRenderOptions = {}) {
  const { route = '/', screens = {}, ...rest } = options;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names: RouteName[] = ['/', '/homepage', '/video', '/bh', '/scan'];
  const result = rtlRender(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <DialogHost>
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
    </SafeAreaProvider>,
    rest,
  );
  return { ...result, navigation };
}

/** The route names of the stack, bottom first. */
export function stackRoutes(
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** `render` plus a userEvent user. */
export function setup(ui: ReactElement, options?: AppRenderOptions) {
  return { user: userEvent.setup(), ...render(ui, options) };
}
