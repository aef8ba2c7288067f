import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from './constant_theme';
import type { RootStackParamList } from './navigation_types';
import { EnterWCodePage } from './screens/EnterWCode/enter_wcode_page';
import { Home } from './screens/HomePage/home_page';
import { VideoPlayerRoute } from './screens/YoutubeScreen/video_player_route';
import { serviceSettings, ServiceSettingsError } from './service_settings';
import { DialogHost } from './utils/alert_dialog_control';

export const APP_TITLE = 'Trevalon Bảo Hành';

// The only locale; the toolkit's own texts (copy and paste menus) follow it.
if (typeof document !== 'undefined') {
  document.documentElement.lang = 'en-US';
  document.title = APP_TITLE;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
};

/** The video id of a playlist entry, so that the player's address stays readable. */
function videoParamText(videoItem: unknown): string {
  if (typeof videoItem === 'string') return videoItem;
  const id = (videoItem as { snippet?: { resourceId?: { videoId?: unknown } } } | null)?.snippet
    ?.resourceId?.videoId;
  return typeof id === 'string' ? id : '';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      '/homepage': 'homepage',
      '/video': { path: 'video', stringify: { videoItem: videoParamText } },
    },
  },
};

/** The application root: theme, locale, title and the routes. */
export default function MyApp() {
  const problems = settingsProblems();
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <CrashNotice>
        {problems ? (
          <Notice
            title="The service settings of this build are invalid"
            lines={problems}
            testID="settings-problems"
          />
        ) : (
          <DialogHost>
            <NavigationContainer
              theme={theme}
              linking={linking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="/" component={EnterWCodePage} />
                <Stack.Screen name="/homepage" component={Home} />
                <Stack.Screen
                  name="/video"
                  component={VideoPlayerRoute}
                  options={{ headerShown: true }}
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
