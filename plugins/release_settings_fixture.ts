/** Settings a release may ship with, for tests: https, real-looking hosts, made-up credentials
 * unlike the development file's. */
export const RELEASE_SETTINGS = Object.freeze({
  EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'https://api.trevalon.vn',
  EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN: 'fedcba9876543210fedcba9876543210fedcba98',
  // Texts directly: set empty, the relay address of the development .env does not apply.
  EXPO_PUBLIC_SMS_RELAY_URL: '',
  EXPO_PUBLIC_SMS_GATEWAY_BASE: 'https://rest.esms.vn',
  EXPO_PUBLIC_SMS_API_KEY: '9A8B7C6D5E4F3021A0B1C2D3E4F506',
  EXPO_PUBLIC_SMS_SECRET_KEY: '0F1E2D3C4B5A69788796A5B4C3D2E1',
  EXPO_PUBLIC_SMS_BRAND_NAME: 'TREVALON',
  EXPO_PUBLIC_VIDEO_API_BASE: 'www.googleapis.com',
  EXPO_PUBLIC_VIDEO_CHANNEL_ID: 'UCtrevalonRealChannel001',
  EXPO_PUBLIC_CARD_LINK_BASE: 'https://bh.trevalon.vn',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://trevalon.vn/chinh-sach-bao-mat',
});
