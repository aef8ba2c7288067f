/** Settings a release may ship with, for tests: https, real-looking hosts, made-up credentials
 * unlike the development file's. */
export const RELEASE_SETTINGS = Object.freeze({
  EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'https://api.trevalon.vn',
  EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN: 'fedcba9876543210fedcba9876543210fedcba98',
  // Texts through the relay, which alone holds the SMS gateway's keys.
  EXPO_PUBLIC_SMS_RELAY_URL: 'https://sms.trevalon.vn/relay',
  EXPO_PUBLIC_VIDEO_API_BASE: 'www.googleapis.com',
  EXPO_PUBLIC_VIDEO_CHANNEL_ID: 'UCtrevalonRealChannel001',
  EXPO_PUBLIC_CARD_LINK_BASE: 'https://bh.trevalon.vn',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://trevalon.vn/chinh-sach-bao-mat',
  EXPO_PUBLIC_SUPPORT_HOTLINE: '1900 1234',
});
