// The README's Data safety answers against what the app carries: Play holds the app responsible
// for what its SDKs send, so each SDK whose maker publishes a data disclosure needs its own line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** What the app carries: its npm packages and the Maven modules their Android builds bring. */
export type DependencyTree = {
  packages: ReadonlySet<string>;
  /** `group:artifact` */
  mavenModules: ReadonlySet<string>;
  /** Whether the app's own code (tests aside) holds this text. */
  mentions: (text: string) => boolean;
};

export type Disclosure = {
  /** Who sends: the README's line for it begins with these words in bold. */
  sdk: string;
  /** Where its maker says what it sends. */
  source: string;
  brought: (tree: DependencyTree) => boolean;
  /** What its line must say. */
  says: readonly RegExp[];
};

const maven = (prefix: string) => (tree: DependencyTree) =>
  [...tree.mavenModules].some((m) => m.startsWith(prefix));
const npm = (name: string) => (tree: DependencyTree) => tree.packages.has(name);

/**
 * SDKs with a published data disclosure. Add a row when a dependency brings another one; the
 * test fails until the README declares it.
 */
export const DISCLOSURES: readonly Disclosure[] = [
  {
    sdk: 'ML Kit barcode scanning',
    source: 'https://developers.google.com/ml-kit/android-data-disclosure',
    brought: (tree) =>
      maven('com.google.mlkit:')(tree) || maven('com.google.android.gms:play-services-mlkit')(tree),
    says: [/App info and performance → Diagnostics/, /not shared/, /not linked to the user/],
  },
  {
    sdk: "YouTube's embedded player",
    source: 'https://developers.google.com/youtube/terms/developer-policies',
    brought: (tree) => tree.mentions('https://www.youtube.com/iframe_api'),
    says: [/App activity/, /Device or other IDs/, /Google Privacy Policy/],
  },
  {
    sdk: 'Firebase Cloud Messaging',
    source: 'https://firebase.google.com/docs/android/play-data-disclosure',
    // expo-notifications is built against it; without a Firebase project it never starts.
    brought: maven('com.google.firebase:firebase-messaging'),
    says: [/no push token/, /never starts/, /Device or other IDs/],
  },
  {
    sdk: 'Firebase',
    source: 'https://firebase.google.com/docs/android/play-data-disclosure',
    brought: (tree) =>
      [...tree.mavenModules].some(
        (m) =>
          m.startsWith('com.google.firebase:') && m !== 'com.google.firebase:firebase-messaging',
      ),
    says: [],
  },
  {
    sdk: 'Google Mobile Ads',
    source: 'https://developers.google.com/admob/android/privacy/play-data-disclosure',
    brought: maven('com.google.android.gms:play-services-ads'),
    says: [],
  },
  {
    sdk: 'Sentry',
    source: 'https://docs.sentry.io/platforms/android/data-management/store-data-safety/',
    brought: (tree) => npm('@sentry/react-native')(tree) || maven('io.sentry:')(tree),
    says: [],
  },
  {
    sdk: 'Expo push notifications',
    source: 'https://docs.expo.dev/push-notifications/overview/',
    // Local reminders send nothing; a push token is a device identifier.
    brought: (tree) =>
      tree.mentions('getExpoPushTokenAsync') || tree.mentions('getDevicePushTokenAsync'),
    says: [/Device or other IDs/],
  },
];

/** The README's section "Personal data (Google Play's Data safety form)". */
export function dataSafetyAnswers(readme: string): string {
  const start = readme.indexOf("\n## Personal data (Google Play's Data safety form)");
  if (start < 0) {
    throw new Error('README: no section "Personal data (Google Play\'s Data safety form)"');
  }
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

/** The text of the answers' bullet that begins with `**<sdk>`, on one line; null if none. */
export function lineFor(answers: string, sdk: string): string | null {
  // The whole bold name: "Firebase" is not the line of "Firebase Cloud Messaging".
  const bullet = answers.split(/\n(?=- )/).find((b) => b.startsWith(`- **${sdk}**`));
  return bullet ? bullet.replace(/\s+/g, ' ') : null;
}

/** The SDKs the tree brings whose line the answers lack, or whose line leaves out a must. */
export function missingLines(
  tree: DependencyTree,
  answers: string,
  disclosures: readonly Disclosure[] = DISCLOSURES,
): Disclosure[] {
  return disclosures.filter((d) => {
    if (!d.brought(tree)) return false;
    const line = lineFor(answers, d.sdk);
    return line === null || !d.says.every((must) => must.test(line));
  });
}

const COORDINATE = /["']([A-Za-z0-9_.-]+\.[A-Za-z0-9_.-]+):([A-Za-z0-9_.-]+)(?::[^"']*)?["']/g;

/** The Maven modules a package's Android build names, and those its published artifact brings. */
function mavenModulesOf(dir: string): string[] {
  const found: string[] = [];
  const gradle = path.join(dir, 'android', 'build.gradle');
  if (existsSync(gradle)) {
    for (const m of readFileSync(gradle, 'utf8').matchAll(COORDINATE))
      found.push(`${m[1]}:${m[2]}`);
  }
  const config = path.join(dir, 'expo-module.config.json');
  const publication = existsSync(config)
    ? (JSON.parse(readFileSync(config, 'utf8')) as { android?: { publication?: Publication } })
        .android?.publication
    : undefined;
  if (publication) {
    const artifactDir = path.join(
      dir,
      publication.repository,
      ...publication.groupId.split('.'),
      publication.artifactId,
    );
    for (const version of existsSync(artifactDir) ? readdirSync(artifactDir) : []) {
      const file = path.join(artifactDir, version, `${publication.artifactId}-${version}.module`);
      if (!existsSync(file)) continue;
      const metadata = JSON.parse(readFileSync(file, 'utf8')) as {
        variants?: { dependencies?: { group: string; module: string }[] }[];
      };
      for (const v of metadata.variants ?? []) {
        for (const d of v.dependencies ?? []) found.push(`${d.group}:${d.module}`);
      }
    }
  }
  return found;
}

type Publication = { groupId: string; artifactId: string; repository: string };

/**
 * The app's tree as installed: the non-development packages of package-lock.json, the Maven
 * modules their Android builds bring less those the app's build excludes, and its own source.
 */
export function installedTree(root: string, excluded: readonly string[]): DependencyTree {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { dev?: boolean }>;
  };
  const packages = new Set<string>();
  const mavenModules = new Set<string>();
  for (const [where, entry] of Object.entries(lock.packages)) {
    if (!where || entry.dev) continue;
    packages.add(where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
    for (const m of mavenModulesOf(path.join(root, where))) {
      if (!excluded.includes(m)) mavenModules.add(m);
    }
  }
  const sources: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') visit(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        sources.push(readFileSync(file, 'utf8'));
      }
    }
  };
  visit(path.join(root, 'src'));
  return { packages, mavenModules, mentions: (text) => sources.some((s) => s.includes(text)) };
}
