import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { useOpenAddress } from '../../utils/ui/open_address';
import { serviceSettings } from '../../service_settings';
import { CONTENT_MAX_WIDTH, useWideShortWindow } from '../../utils/ui/screen_layout';
import { shownText } from '../../utils/ui/server_text';
import {
  outlinedButton,
  outlinedButtonText,
  SupportHotlineLink,
} from '../../utils/ui/support_hotline';
import { isActivatedProduct } from '../../warranty/product_rules';
import { mapSearchUrl } from './map_search_url';

const SERVICE_SECTION_NAME = 'Nơi bảo hành';
const DIRECTIONS_TEXT = 'Chỉ đường';
const MAP_NOT_OPENED = 'Không mở được ứng dụng bản đồ. Địa chỉ đại lý: ';
const HOW_TO_HEADING = 'Bảo hành như thế nào?';
const HOW_TO_TEXT =
  'Mang thẻ bảo hành (hoặc ảnh thẻ đã chia sẻ) cùng xe của bạn đến đại lý Trevalon. Đại lý sẽ kiểm tra sản phẩm và bảo hành cho bạn.';

/**
 * Where the owner gets service, beneath the status card (which keeps to one screen): what to
 * bring, the agency's address and the way there, the maker's hotline.
 */
export function ServiceSection({ product }: { product: productObject }) {
  const open = useOpenAddress();
  const sideBySide = useWideShortWindow();
  const agency = shownText(product.agency).trim();
  const address = shownText(product.agencyAddress).trim();
  // Before activation there is no warranty to claim yet, nor a picture of the card.
  const howTo = isActivatedProduct(product);
  if (!howTo && !agency && !address && !serviceSettings().supportHotline) return null;
  return (
    <View
      style={[styles.panel, sideBySide && styles.panelSideBySide]}
      role="group"
      aria-label={SERVICE_SECTION_NAME}
      testID="service-section"
    >
      {howTo ? (
        <View style={sideBySide ? styles.half : styles.whole} testID="service-how-to">
          <Text style={styles.heading} role="heading">
            {HOW_TO_HEADING}
          </Text>
          <Text style={styles.howToText}>{HOW_TO_TEXT}</Text>
        </View>
      ) : null}
      <View style={[sideBySide ? styles.half : styles.whole, !sideBySide && howTo && styles.next]}>
        {agency ? <Text style={styles.agency}>{agency}</Text> : null}
        {address ? (
          <>
            <Text
              style={styles.address}
              aria-label={`Địa chỉ đại lý: ${address}`}
              testID="service-agency-address"
            >
              {address}
            </Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`${DIRECTIONS_TEXT} đến đại lý`}
              onPress={() => open(mapSearchUrl(address), MAP_NOT_OPENED + address)}
              testID="service-directions"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{DIRECTIONS_TEXT}</Text>
            </Pressable>
          </>
        ) : null}
        <SupportHotlineLink look="button" style={styles.button} testID="service-hotline" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    marginTop: 12,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingTop: 6,
    paddingBottom: 16,
    paddingHorizontal: 20,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  panelSideBySide: { maxWidth: CONTENT_MAX_WIDTH, flexDirection: 'row', gap: 24 },
  whole: { alignSelf: 'stretch' },
  half: { flex: 1 },
  next: {
    marginTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  heading: {
    fontSize: 17,
    lineHeight: 23,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: 10,
  },
  howToText: { fontSize: 15, lineHeight: 21, color: colors.text, marginTop: 4 },
  agency: {
    fontSize: 16,
    lineHeight: 22,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: 10,
  },
  address: { fontSize: 15, lineHeight: 21, color: colors.muted, marginTop: 2 },
  button: { ...outlinedButton, marginTop: 12 },
  buttonText: outlinedButtonText,
  pressed: { opacity: 0.7 },
});
