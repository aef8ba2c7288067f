/*
 * Checks the app's own getStateFromPath without rendering anything. Each path goes through
 * `opened`, which reduces the resulting navigation state to its first route's name and params for
 * comparison. A card link whose code cannot be read is still expected at /bh, with an empty code.
 */
import { linking } from '../linking';

type Opened = { name: string; params?: unknown };

/** The screen our own handling opens for a path, as the navigator would take it. */
function opened(path: string): Opened | undefined {
  const route = linking.getStateFromPath!(path, linking.config)?.routes[0];
  // A path that gives no state stays undefined and so fails its case. Params are added only where
  // the route has them: "/" gives just { name: '/' }.
  return route && { name: route.name, ...(route.params ? { params: route.params } : {}) };
}

describe('the app link handling', () => {
  type Case = { what: string; path: string; opens: Opened };
  const cases: Case[] = [
    { what: 'a card link', path: '/bh/TRV2024A0001', opens: bh('TRV2024A0001') },
    { what: 'the link with blanks', path: '/bh/HO%20TRV%2007', opens: bh('HO TRV 07') },
    { what: 'a code parameter', path: '/?code=TRV2024A0001', opens: bh('TRV2024A0001') },
    {
      what: 'a code parameter on another path',
      path: '/homepage?x=1&code=HO+TRV+07',
      opens: bh('HO TRV 07'),
    },
    {
      what: 'a path without the leading slash',
      path: 'bh/TRV2024A0001',
      opens: bh('TRV2024A0001'),
    },
    // Told as a link that holds no card code, not opened as "/".
    { what: '/bh/ with nothing', path: '/bh/', opens: bh('') },
    { what: '/bh alone', path: '/bh', opens: bh('') },
    { what: 'a broken escape', path: '/bh/TRV%E0%A4%A', opens: bh('') },
    { what: 'a code too short', path: '/bh/TRV1', opens: bh('') },
    { what: 'an empty code parameter', path: '/?code=', opens: bh('') },
    { what: 'code entry', path: '/', opens: { name: '/' } },
    { what: 'the home screen', path: '/homepage', opens: { name: '/homepage' } },
    { what: 'the scanner', path: '/scan', opens: { name: '/scan' } },
  ];

  it.each(cases)('$what opens $opens.name', ({ path, opens }) => {
    expect(opened(path)).toEqual(opens);
  });
});

/**
 * A function declaration is hoisted, so the case table above can call it while the table is being
 * built.
 */
function bh(code: string): Opened {
  return { name: '/bh', params: { code } };
}
