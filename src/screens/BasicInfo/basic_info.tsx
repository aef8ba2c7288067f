import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { isActivatedProduct } from '../../utils/product_refresh';
import { CONTENT_MAX_WIDTH, useWideShortWindow } from '../../utils/screen_layout';
import { shownText, withoutDirectionControls } from '../../utils/server_text';
import { ScreenStatusBar } from '../../utils/screen_status_bar';
import { capitalize } from './capitalize';
import { ShareCardButton } from './share_card_button';

const background = require('../../../assets/images/background1.png');
const avatar = require('../../../assets/images/user.png');

type Props = { product?: productObject | null };

/** The warranty status card: the remembered product's owner, code and dates, as received. */
export function BasicInfo({ product }: Props) {
  // Edge to edge, the picture runs under the status bar; the card stays below it.
  const { top } = useSafeAreaInsets();
  // On its side the card has the width but not the height: owner beside warranty.
  const sideBySide = useWideShortWindow();
  return (
    <View style={styles.screen} testID="basic-info">
      <ScreenStatusBar icons="light" />
      {/* Decoration: an empty label keeps screen readers from naming the file. */}
      <Image
        source={background}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: 20 + top }]}>
        <View style={[styles.card, sideBySide && styles.cardSideBySide]} testID="basic-info-card">
          {product ? (
            <ProductDetails product={product} sideBySide={sideBySide} />
          ) : (
            <>
              <Avatar />
              <NoProduct />
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

function Avatar() {
  return <Image source={avatar} style={styles.avatar} contentFit="cover" accessibilityLabel="" />;
}

function ProductDetails({ product, sideBySide }: { product: productObject; sideBySide: boolean }) {
  return (
    <>
      <View style={sideBySide ? styles.half : styles.whole}>
        <Avatar />
        <Text style={styles.name} testID="basic-info-name">
          {shownText(product.nameCustomer.toUpperCase())}
        </Text>
        <Text style={styles.plain} testID="basic-info-phone">
          {shownText(product.phoneCustomer)}
        </Text>
        <Text style={styles.plain} testID="basic-info-address">
          {/* Controls first, so that the word after one is still capitalised. */}
          {shownText(capitalize(withoutDirectionControls(product.addressCustomer)))}
        </Text>
      </View>
      <View style={sideBySide ? styles.dividerBeside : styles.divider} />
      <View style={sideBySide ? styles.half : styles.whole}>
        <LabelledLine testID="basic-info-code" label="Mã Bảo Hành: " value={product.productcode} />
        <LabelledLine
          testID="basic-info-activated"
          label="Ngày Kích Hoạt: "
          value={product.dateWaitingforActivation}
        />
        <LabelledLine
          testID="basic-info-remaining"
          label="Thời Gian Bảo Hành Còn: "
          value={product.dateActive}
        />
        {/* A card not yet activated has no owner and no dates to put on a picture. */}
        {isActivatedProduct(product) ? <ShareCardButton product={product} /> : null}
      </View>
    </>
  );
}

function LabelledLine({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Text style={styles.line} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{shownText(value)}</Text>
    </Text>
  );
}

// Only reached if the card is built without a record; the home screen always gives one.
function NoProduct() {
  return <Text style={styles.plain}>Chưa có thông tin bảo hành</Text>;
}

const AVATAR = 112;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  cardSideBySide: {
    maxWidth: CONTENT_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 20,
  },
  whole: { alignSelf: 'stretch', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    marginBottom: 16,
    backgroundColor: colors.divider,
  },
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 6,
  },
  plain: { fontSize: 16, color: colors.muted, textAlign: 'center', marginBottom: 4 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: 14,
  },
  dividerBeside: {
    alignSelf: 'stretch',
    width: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: 16,
  },
  line: { fontSize: 16, color: colors.text, textAlign: 'center', marginVertical: 4 },
  label: { fontStyle: 'italic' },
  value: { fontStyle: 'italic', fontWeight: 'bold' },
});
