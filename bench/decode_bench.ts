// Times record decoding against plain JSON.parse of the same texts and prints the ratios.
import { productObject } from '../src/myObject/productObject';
import { videosListFromJson } from '../src/myObject/viideos_list';

/**
 * The index goes into the product code and the ids so that no two texts are equal: i = 7 gives
 * TRV100007, id 5007 and customer 907.
 */
function productText(i: number): string {
  return JSON.stringify({
    status: 1,
    message: 'Thành công',
    productcode: `TRV${100000 + i}`,
    id: String(5000 + i),
    name: 'Camera hành trình T1',
    producTypeName: 'Camera',
    description: 'Camera hành trình gắn gương, màn hình 4 inch',
    dateActive: '2024-03-0' + (i % 9),
    dateFirstCheck: '2024-03-01',
    dateWaitingforActivation: '2024-02-28',
    idCustomer: String(900 + i),
    nameCustomer: 'Nguyễn Văn An',
    addressCustomer: '12 Lê Lợi, Quận 1, TP. Hồ Chí Minh',
    emailCustomer: 'an.nguyen@example.vn',
    phoneCustomer: '0901234567',
    vehicleBranch: 'Toyota',
    vehicleName: 'Vios',
    agency: 'Đại lý Sài Gòn',
    agencyID: '17',
    agencyAddress: '45 Nguyễn Huệ, Quận 1',
    dayExpried: 365,
    evaluate: 0,
    licensePlatesCustomer: '51A-123.45',
  });
}

function picture(w: number, h: number, i: number) {
  return { url: `https://i.ytimg.com/vi/vid${i}/${w}.jpg`, width: w, height: h };
}

function pageText(page: number): string {
  const items = [];
  for (let k = 0; k < 8; k++) {
    // Positions run on across pages, so page 2 holds items 16 to 23.
    const i = page * 8 + k;
    items.push({
      kind: 'youtube#playlistItem',
      etag: `etag${i}`,
      id: `UExpdGVtSWQ${i}`,
      snippet: {
        publishedAt: `2019-05-${String(1 + (i % 28)).padStart(2, '0')}T08:00:00Z`,
        channelId: 'UCtrevalonDevChannel0001',
        title: `Hướng dẫn lắp đặt camera ${i}`,
        description: 'Video hướng dẫn sử dụng sản phẩm Trevalon. '.repeat(3),
        thumbnails: {
          default: picture(120, 90, i),
          medium: picture(320, 180, i),
          high: picture(480, 360, i),
          standard: picture(640, 480, i),
        },
        channelTitle: 'Trevalon',
        playlistId: 'UUtrevalonDevChannel0001',
        position: i,
        resourceId: { kind: 'youtube#video', videoId: `vid${i}` },
      },
    });
  }
  return JSON.stringify({
    kind: 'youtube#playlistItemListResponse',
    etag: `page${page}`,
    nextPageToken: `CAgQAA${page}`,
    items,
    pageInfo: { totalResults: 8000, resultsPerPage: 8 },
  });
}

/**
 * The nanosecond difference is taken as a bigint and divided by 1e6 to give milliseconds. Results
 * of `run` are dropped, and a text that throws ends the whole bench.
 */
function once(texts: readonly string[], run: (text: string) => unknown): number {
  const start = process.hrtime.bigint();
  for (const text of texts) run(text);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  // Sorts a copy, because `compare` still appends to its arrays in round order. An even count
  // yields the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/**
 * Parse and decode alternate round by round, so that a load spike on a shared machine hits
 * both; the figure is the median of the per-round ratios.
 */
function compare(label: string, texts: readonly string[], decode: (text: string) => unknown) {
  // Unrecorded rounds, so that the engine has had a chance to optimise both paths before timing
  // counts.
  for (let r = 0; r < 5; r++) {
    once(texts, JSON.parse);
    once(texts, decode);
  }
  const parse: number[] = [];
  const full: number[] = [];
  const ratios: number[] = [];
  // An odd count makes the median a measured round: index 31 >> 1 = 15 of the sorted values.
  for (let r = 0; r < 31; r++) {
    const p = once(texts, JSON.parse);
    const d = once(texts, decode);
    parse.push(p);
    full.push(d);
    ratios.push(d / p);
  }
  // The ratio need not equal the quotient of the two printed times. Rounds of 1 and 3, 2 and 2, 4
  // and 8 ms have medians 2 and 3, yet their ratios 3, 1 and 2 have median 2.
  console.log(
    `${label}: JSON.parse ${median(parse).toFixed(2)} ms, decode ${median(full).toFixed(2)} ms, ` +
      `ratio ${median(ratios).toFixed(2)}`,
  );
}

// The texts are built before `compare` starts, so stringifying them is not timed. `fromJson` is
// handed over as a bare function and runs without `productObject` as its `this`.
compare(
  '10000 productObject.fromJson',
  Array.from({ length: 10000 }, (_, i) => productText(i)),
  productObject.fromJson,
);
compare(
  '1000 playlist pages of 8 (videosListFromJson)',
  Array.from({ length: 1000 }, (_, i) => pageText(i)),
  videosListFromJson,
);
