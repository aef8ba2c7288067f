import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constant_theme';
import {
  estimateTextWidth,
  layOutPicture,
  type PictureRun,
  type PictureTone,
  type TextBox,
} from './card_picture_layout';
import type { CardPictureText } from './card_picture_text';

const TONES: Record<PictureTone, string> = {
  title: colors.primary,
  ink: colors.text,
  muted: colors.muted,
};

/**
 * The card's texts for a picture laid out at 1/`scale` of its size. The phone cannot measure
 * text ahead, so a width no narrower than its font's picks the sizes and the lines each value
 * may take, and the platform's own text wraps and ends each value in "…". The block keeps its
 * place and clips, so that the QR code below it never moves.
 */
export function PictureTexts({
  text,
  box,
  scale,
}: {
  text: CardPictureText;
  /** The room between the logo and the QR code's caption, in picture pixels. */
  box: TextBox;
  scale: number;
}) {
  const layout = layOutPicture(text, estimateTextWidth, box);
  return (
    <View style={[styles.block, { width: box.width / scale }]}>
      {layout.items.map((item) => (
        <Text
          key={item.key}
          numberOfLines={item.key === 'title' ? 1 : layout.maxLines}
          ellipsizeMode="tail"
          style={[
            styles.item,
            {
              marginTop: item.gap / scale,
              fontSize: item.size / scale,
              lineHeight: item.lineHeight / scale,
            },
          ]}
          testID={`picture-${item.key}`}
        >
          {item.runs.map((run, index) => (
            <Text key={index} style={runStyle(run)}>
              {run.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
}

function runStyle(run: PictureRun) {
  return {
    color: TONES[run.tone],
    fontWeight: run.font.bold ? ('bold' as const) : ('normal' as const),
    fontStyle: run.font.italic ? ('italic' as const) : ('normal' as const),
  };
}

const styles = StyleSheet.create({
  block: { flex: 1, overflow: 'hidden', alignSelf: 'center' },
  item: { textAlign: 'center' },
});
