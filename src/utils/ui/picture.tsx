import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type PictureProps = {
  /** A bundled picture (`require('…png')`). */
  source: ImageSourcePropType;
  /** Both sides given: the web image otherwise takes the file's pixel size. */
  style: StyleProp<ImageStyle>;
  fit: 'cover' | 'contain';
  /** Read by screen readers; none for a picture that only decorates. */
  accessibilityLabel?: string;
};

/** A bundled picture: the platform image. */
export function Picture({ source, style, fit, accessibilityLabel }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={fit}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
