import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constant_theme';
import type { RootScreenProps } from '../../navigation_types';
import { BackButton } from '../../utils/ui/back_button';
import { shownText } from '../../utils/ui/server_text';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { GENERIC_VIDEO_TITLE, VIDEO_CANNOT_OPEN } from './player_texts';
import { videoTargetFromParam } from './video_param';
import { VideoPlayerBody, VideoPlayerScreen } from './video_player_screen';

/** Route "/video": the player page, titled with the entry it plays. */
export function VideoPlayerRoute({ navigation, route }: RootScreenProps<'/video'>) {
  const target = videoTargetFromParam(route.params?.videoItem);
  const title = target.kind === 'item' ? shownText(target.item.snippet.title) : GENERIC_VIDEO_TITLE;
  // Opened straight from an address (a reload), the page has nothing beneath it: its arrow then
  // opens the app's start instead of leading nowhere.
  const alone = !navigation.canGoBack();

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerShown: true,
      headerLeft: (props) => (
        <BackButton
          {...props}
          onPress={() => (alone ? navigation.push('/') : navigation.goBack())}
        />
      ),
    });
  }, [navigation, title, alone]);

  switch (target.kind) {
    case 'item':
      return <VideoPlayerScreen videoItem={target.item} />;
    case 'id':
      return <VideoPlayerBody videoId={target.videoId} />;
    case 'none':
      return (
        <View style={styles.calm} testID="video-cannot-open">
          <ScreenStatusBar icons="dark" />
          <Text style={styles.calmText}>{VIDEO_CANNOT_OPEN}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  calm: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface,
  },
  calmText: { fontSize: 16, color: colors.muted, textAlign: 'center' },
});
