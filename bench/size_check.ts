// npm run test:size: builds the app and the empty baseline as they ship (the web export; the
// Android release path) and fails when a byte ratio exceeds its target. Sizes do not move from
// run to run, so they can fail a test run; times never do (they stay in `npm run bench`).
import path from 'node:path';

import {
  buildAndroidApp,
  buildAndroidBaseline,
  buildApp,
  buildBaseline,
  OUT,
  type JsSize,
} from './build';
import { androidSizes, roomUnder, SIZE_TARGETS, webSizes } from './sizes';
import { kb, ratio, Scorecard } from './stats';

// A cache of its own: the bench's builds carry other origins (see BUNDLER_TMP in build.ts).
const DIR = path.join(OUT, 'size');
const TMP = path.join(DIR, 'tmp');

const score = new Scorecard();
const gz = (x: JsSize) => `${x.gzip} bytes (${kb(x.gzip)}) gzip`;
// What the next change may add before the check fails.
const room = (bytes: number) => `room under the target: ${bytes} bytes (${kb(bytes)})`;

const web = webSizes(
  buildApp(path.join(DIR, 'web-app'), {}, TMP),
  buildBaseline(path.join(DIR, 'web-baseline'), TMP),
);
console.log(
  `web start-up JS: app ${gz(web.app.startup)}, baseline ${gz(web.baseline.startup)}; ratio ` +
    `${ratio(web.startupGzipRatio)} ` +
    score.check('web start-up JS gzip', web.startupGzipRatio, SIZE_TARGETS.webStartupGzip),
);
console.log(
  `web start-up JS gzip ${room(roomUnder(web.app.startup.gzip, web.baseline.startup.gzip, SIZE_TARGETS.webStartupGzip))}`,
);
console.log(`web JS, all: app ${gz(web.app.all)}, baseline ${gz(web.baseline.all)}`);

const android = androidSizes(
  buildAndroidApp(path.join(DIR, 'android-app'), TMP),
  buildAndroidBaseline(path.join(DIR, 'android-baseline'), TMP),
);
console.log(
  `android release bytecode: app ${android.app.bytes} bytes (${kb(android.app.bytes)}), ` +
    `baseline ${android.baseline.bytes} bytes (${kb(android.baseline.bytes)}); ratio ` +
    `${ratio(android.ratio)} ` +
    score.check('android release bytecode', android.ratio, SIZE_TARGETS.androidRelease),
);
console.log(
  `android release bytecode ${room(roomUnder(android.app.bytes, android.baseline.bytes, SIZE_TARGETS.androidRelease))}`,
);

console.log(score.summary());
if (score.missed().length > 0) process.exit(1);
