import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { useOpenAddress } from '../../utils/ui/open_address';
import { shownText } from '../../utils/ui/server_text';
import {
  outlinedButton,
  outlinedButtonText,
  SupportHotlineLink,
} from '../../utils/ui/support_hotline';
import { isActivatedProduct } from '../../warranty/product_rules';
import { mapSearchUrl } from './map_search_url';

export const DIRECTIONS_TEXT = 'Chỉ đường';
export const MAP_NOT_OPENED = 'Không mở được ứng dụng bản đồ. Địa chỉ đại lý: ';
export const HOW_TO_HEADING = 'Bảo hành như thế nào?';
export const HOW_TO_TEXT =
  'Mang thẻ bảo hành (hoặc ảnh thẻ đã chia sẻ) cùng xe của bạn đến đại lý Trevalon. Đại lý sẽ kiểm tra sản phẩm và bảo hành cho bạn.';

/** Where the owner gets service: the agency's address and the way there, what to bring, the hotline. */
export function ServiceSection({ product }: { product: productObject }) {
  const open = useOpenAddress();
  const address = shownText(product.agencyAddress).trim();
  return (
    <View style={styles.section} testID="service-section">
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
      {/* Before activation there is no warranty to claim yet. */}
      {isActivatedProduct(product) ? (
        <View style={styles.howTo} testID="service-how-to">
          <Text style={styles.heading} role="heading">
            {HOW_TO_HEADING}
          </Text>
          <Text style={styles.howToText}>{HOW_TO_TEXT}</Text>
        </View>
      ) : null}
      <SupportHotlineLink look="button" style={styles.hotline} testID="service-hotline" />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', alignItems: 'center' },
  address: {
    fontSize: 15,
    lineHeight: 21,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 2,
  },
  button: { ...outlinedButton, marginTop: 10 },
  buttonText: outlinedButtonText,
  pressed: { opacity: 0.7 },
  howTo: {
    alignSelf: 'stretch',
    marginTop: 16,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: 'bold', color: colors.text },
  howToText: { fontSize: 15, lineHeight: 21, color: colors.text, marginTop: 4 },
  hotline: { marginTop: 12 },
});
