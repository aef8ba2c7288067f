import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDeps } from '../../app_deps';
import { colors, minTouch } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { PrivacyPolicyLink } from '../../utils/ui/privacy_policy_link';
import { isActivatedProduct } from '../../warranty/product_rules';
import { EXPIRY_LABEL, formatDay } from '../../warranty/expiry';
import { CONTENT_MAX_WIDTH, useWideShortWindow } from '../../utils/ui/screen_layout';
import { shownText, withoutDirectionControls } from '../../utils/ui/server_text';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { getConsent } from '../../utils/store/store_consent';
import { cardFetchedAt } from '../../utils/store/store_cards';
import { ActivatedHereLine } from './activated_here_line';
import { capitalize, ownerName } from './capitalize';
import { ReminderSwitch } from './reminder_switch';
import { AGENCY_LABEL } from './card_picture_text';
import { ExpiryStateChip } from './expiry_lines';
import { useCardExpiry } from './use_card_expiry';
import { ServiceSection } from './service_section';
import { ShareCardButton } from './share_card_button';

const background = require('../../../assets/images/background1.png');
const avatar = require('../../../assets/images/user.png');

const STATUS_CARD_NAME = 'Thông tin bảo hành';
const NO_PRODUCT_TEXT = 'Chưa có thông tin bảo hành';
const ENTER_CODE_TEXT = 'Nhập mã thẻ';
const CONSENT_LABEL = 'Đồng ý xử lý dữ liệu: ';
const FETCHED_LABEL = 'Cập nhật lúc ';

type Props = {
  product?: productObject | null;
  /** Without a record, "Nhập mã thẻ" leads here: the way to code entry. */
  onEnterCode?: () => void;
};

/**
 * The warranty status card: the remembered product's owner, what is under warranty, its code
 * and dates, as received.
 */
export function BasicInfo({ product, onEnterCode }: Props) {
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
        style={styles.background}
        resizeMode="cover"
        accessibilityLabel=""
      />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: 12 + top }]}>
        {/* One named group, so that a screen reader tells where the card begins and ends. */}
        <View
          style={[styles.card, sideBySide && styles.cardSideBySide]}
          role="group"
          aria-label={STATUS_CARD_NAME}
          testID="basic-info-card"
        >
          {product ? <ActivatedHereLine code={product.productcode} /> : null}
          {product ? (
            <ProductDetails product={product} sideBySide={sideBySide} />
          ) : (
            <>
              <Avatar />
              <NoProduct onEnterCode={onEnterCode} />
            </>
          )}
        </View>
        {product ? <ServiceSection product={product} /> : null}
        <PrivacyPolicyLink onBlue style={styles.policy} testID="basic-info-policy-link" />
      </ScrollView>
    </View>
  );
}

function Avatar() {
  // On a short window the picture gives its room to the card's lines, dates and state.
  const short = useWindowDimensions().height < SHORT_WINDOW;
  return (
    <Image
      source={avatar}
      style={[styles.avatar, short && styles.avatarShort]}
      resizeMode="cover"
      accessibilityLabel=""
      accessible={false}
      aria-hidden
    />
  );
}

function ProductDetails({ product, sideBySide }: { product: productObject; sideBySide: boolean }) {
  const phone = shownText(product.phoneCustomer);
  // Controls first, so that the word after one is still capitalised.
  const address = shownText(capitalize(withoutDirectionControls(product.addressCustomer)));
  const productType = shownText(product.producTypeName);
  const agency = shownText(product.agency);
  const expiry = useCardExpiry(product);
  return (
    <>
      <View style={sideBySide ? styles.half : styles.whole}>
        <Avatar />
        <Text style={styles.name} role="heading" testID="basic-info-name">
          {ownerName(product.nameCustomer)}
        </Text>
        <ExpiryStateChip expiry={expiry} />
        {/* The card shows these two bare; a screen reader also hears what they are. */}
        <Text
          style={styles.plain}
          aria-label={phone ? `Số điện thoại: ${phone}` : undefined}
          testID="basic-info-phone"
        >
          {phone}
        </Text>
        <Text
          style={styles.plain}
          aria-label={address ? `Địa chỉ: ${address}` : undefined}
          testID="basic-info-address"
        >
          {address}
        </Text>
      </View>
      <View style={sideBySide ? styles.dividerBeside : styles.divider} />
      <View style={sideBySide ? styles.half : styles.whole}>
        {productType ? (
          <Text
            style={styles.productType}
            aria-label={`Sản phẩm: ${productType}`}
            testID="basic-info-product"
          >
            {productType}
          </Text>
        ) : null}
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
        {expiry ? (
          <LabelledLine
            testID="basic-info-expiry"
            label={EXPIRY_LABEL}
            value={formatDay(expiry.day)}
          />
        ) : null}
        <KeptLines code={product.productcode} />
        {agency ? (
          <Text style={styles.agency} testID="basic-info-agency">
            {AGENCY_LABEL + agency}
          </Text>
        ) : null}
        {/* A card not yet activated has no owner and no dates to put on a picture. */}
        {isActivatedProduct(product) ? <ShareCardButton product={product} /> : null}
        <ReminderSwitch product={product} />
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

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's own time, as the server writes its dates: "20/12/2026 09:05". */
function localDateTime(at: Date): string {
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What this phone keeps of the card: when the server gave a record over a day old (its dates
 * may have moved since), and when the owner agreed here to what the form sent.
 */
function KeptLines({ code }: { code: string }) {
  // Aged as of the first drawing: a newer record only makes it younger.
  const [drawnAt] = useState(Date.now);
  const prefs = useAppDeps().store.opened();
  const fetched = prefs && cardFetchedAt(prefs, code);
  const consent = prefs && getConsent(prefs, code);
  return (
    <>
      {fetched && drawnAt - fetched.getTime() > DAY_MS ? (
        <LabelledLine
          testID="basic-info-fetched"
          label={FETCHED_LABEL}
          value={localDateTime(fetched)}
        />
      ) : null}
      {consent ? (
        <LabelledLine
          testID="basic-info-consent"
          label={CONSENT_LABEL}
          value={localDateTime(consent.at)}
        />
      ) : null}
    </>
  );
}

// Reached when the home screen starts with nothing stored: the way back to code entry is here.
function NoProduct({ onEnterCode }: { onEnterCode?: () => void }) {
  return (
    <>
      <Text style={styles.plain}>{NO_PRODUCT_TEXT}</Text>
      {onEnterCode ? (
        <Pressable
          accessibilityRole="button"
          onPress={onEnterCode}
          testID="basic-info-enter-code"
          style={({ pressed }) => [styles.enterCode, pressed && styles.pressed]}
        >
          <Text style={styles.enterCodeText}>{ENTER_CODE_TEXT}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const AVATAR = 112;
const AVATAR_SHORT = 72;
const SHORT_WINDOW = 700;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  // Both sides given: the platform image otherwise takes the file's own size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // Between the home screen's header and its tab bar a small phone has just the card's height.
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingVertical: 16,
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
  avatarShort: {
    width: AVATAR_SHORT,
    height: AVATAR_SHORT,
    borderRadius: AVATAR_SHORT / 2,
    marginBottom: 12,
  },
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 6,
  },
  plain: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: 4,
  },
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
  line: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'center',
    marginVertical: 3,
  },
  label: { fontStyle: 'italic' },
  value: { fontStyle: 'italic', fontWeight: 'bold' },
  productType: {
    fontSize: 17,
    lineHeight: 23,
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'center',
    marginBottom: 6,
  },
  policy: { alignSelf: 'center', marginTop: 12 },
  agency: { fontSize: 15, lineHeight: 21, color: colors.muted, textAlign: 'center', marginTop: 6 },
  enterCode: {
    alignSelf: 'stretch',
    marginTop: 18,
    minHeight: minTouch,
    borderRadius: minTouch / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.8 },
  enterCodeText: { color: colors.surface, fontSize: 16, fontWeight: '600' },
});
