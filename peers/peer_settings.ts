import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import type { SmsCredentials } from './sms';

export type PeerSettings = {
  warrantyPort: number;
  smsPort: number;
  videoPort: number;
  accessToken: string;
  sms: SmsCredentials;
  channelId: string;
};

const PROJECT_ROOT = path.resolve(__dirname, '..');

function required(name: string): string {
  // Read at run time in Node, not inlined by the app bundler, so a dynamic name is fine here.
  const env: NodeJS.ProcessEnv = process.env;
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`${name} is not set (see .env)`);
  return value;
}

function portOf(name: string): number {
  let url: URL;
  try {
    url = new URL(required(name));
  } catch {
    throw new Error(`${name} must be an http origin such as http://127.0.0.1:8781`);
  }
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** The stand-ins play the services that .env (or the environment) points the app at. */
export function peerSettings(): PeerSettings {
  loadProjectEnv(PROJECT_ROOT, { silent: true });
  return {
    warrantyPort: portOf('EXPO_PUBLIC_WARRANTY_SERVER_BASE'),
    // The gateway's own settings, as the relay (or a build that texts directly) uses them.
    smsPort: portOf('SMS_GATEWAY_BASE'),
    videoPort: portOf('EXPO_PUBLIC_VIDEO_API_BASE'),
    accessToken: required('EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN'),
    sms: {
      apiKey: required('SMS_API_KEY'),
      secretKey: required('SMS_SECRET_KEY'),
      brandName: required('SMS_BRAND_NAME'),
    },
    channelId: required('EXPO_PUBLIC_VIDEO_CHANNEL_ID'),
  };
}
