import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { colors } from './constant_theme';
import { linking } from './linking';
import { navigationRef } from './navigation_ref';
import type { RootStackParamList } from './navigation_types';
import { EnterWCodePage } from './screens/EnterWCode/enter_wcode_page';
import { ScanRoute } from './screens/Scan/scan_route';
import { addCardScreen, cardsScreen, homeScreen, playerScreen } from './screen_loaders';
import { serviceSettings, ServiceSettingsError } from './service_settings';
import { DialogHost } from './utils/alert_dialog_control';
import { ProductNotSavedNotice } from './utils/ui/product_not_saved_notice';
import { ScreenStatusBar } from './utils/ui/screen_status_bar';

const APP_TITLE = 'Trevalon Bảo Hành';

export { linking };

// The page is Vietnamese: screen readers pick their voice by it and browsers their menus.
if (typeof document !== 'undefined') {
  document.documentElement.lang = 'vi';
  document.title = APP_TITLE;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
};

// Known metrics let the first screen draw in the first frame instead of after a measurement;
// the web has none ahead of time, so the window with no insets stands in until it is measured.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The application root: theme, locale, title and the routes. */
export default function MyApp() {
  const problems = settingsProblems();
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <CrashNotice>
        {problems ? (
          <Notice
            title="The service settings of this build are invalid"
            lines={problems}
            testID="settings-problems"
          />
        ) : (
          <DialogHost>
            <ProductNotSavedNotice />
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="/" component={EnterWCodePage} />
                <Stack.Screen name="/homepage" component={homeScreen.Screen} />
                <Stack.Screen name="/cards" component={cardsScreen.Screen} />
                <Stack.Screen name="/add" component={addCardScreen.Screen} />
                <Stack.Screen name="/bh" component={EnterWCodePage} />
                <Stack.Screen name="/scan" component={ScanRoute} />
                <Stack.Screen
                  name="/video"
                  component={playerScreen.Screen}
                  // The player titles the page once its code has loaded.
                  options={{ headerShown: true, title: '' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </DialogHost>
        )}
      </CrashNotice>
    </SafeAreaProvider>
  );
}

/** Null when the settings are valid; else the problems, which name settings and never values. */
function settingsProblems(): readonly string[] | null {
  try {
    serviceSettings();
    return null;
  } catch (error) {
    if (error instanceof ServiceSettingsError) return error.problems;
    return ['The service settings could not be read.'];
  }
}

function Notice({
  title,
  lines,
  testID,
}: {
  title: string;
  lines: readonly string[];
  testID: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.notice} testID={testID}>
      <ScreenStatusBar icons="dark" />
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={styles.noticeLine}>
          {`• ${line}`}
        </Text>
      ))}
    </ScrollView>
  );
}

/** A last guard against a blank screen; the message says nothing about the failure's data. */
class CrashNotice extends Component<{ children: ReactNode }, { crashed: boolean }> {
  override state = { crashed: false };

  static getDerivedStateFromError() {
    return { crashed: true };
  }

  override render() {
    if (!this.state.crashed) return this.props.children;
    return (
      <View style={styles.crash}>
        <Notice
          title="Đã xảy ra lỗi"
          lines={['Vui lòng đóng ứng dụng và mở lại.']}
          testID="crash-notice"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  notice: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.surface },
  noticeTitle: { fontSize: 20, fontWeight: 'bold', color: colors.danger, marginBottom: 16 },
  noticeLine: { fontSize: 15, lineHeight: 22, color: colors.text, marginBottom: 8 },
  crash: { flex: 1, backgroundColor: colors.surface },
});
