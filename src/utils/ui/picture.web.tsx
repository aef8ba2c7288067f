import { Image, StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { Picture as NativeTwin, PictureProps } from './picture';

/**
 * A bundled picture as a plain <img>: the web image component draws it only after a second
 * render and a load of its own, work the first screen does not need. A source the build did
 * not turn into an address (the development server's asset numbers) takes that component.
 */
export const Picture: typeof NativeTwin = ({
  source,
  style,
  fit,
  accessibilityLabel,
}: PictureProps) => {
  const uri = (source as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string') {
    return (
      <Image
        source={source}
        style={style}
        resizeMode={fit}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return unstable_createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    draggable: false,
    style: [styles.picture, style, { objectFit: fit }],
  });
};

const styles = StyleSheet.create({ picture: { flexShrink: 0 } });
