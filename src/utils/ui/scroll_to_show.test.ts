import { offsetToShow } from './scroll_to_show';

describe('offsetToShow', () => {
  // A list 300 high scrolled to 100 shows content 100..400; rows keep 16 from the edges.
  const cases: { name: string; top: number; bottom: number; to: number | null }[] = [
    { name: 'a row in view stays put', top: 200, bottom: 252, to: null },
    { name: 'a row under the keyboard comes up', top: 380, bottom: 432, to: 148 },
    {
      name: 'a row just inside the bottom margin comes up a little',
      top: 340,
      bottom: 392,
      to: 108,
    },
    { name: 'a row above the view comes down', top: 90, bottom: 142, to: 74 },
    { name: 'a row near the very top scrolls to 0', top: 8, bottom: 60, to: 0 },
    { name: 'a row taller than the view shows its top', top: 300, bottom: 700, to: 284 },
  ];
  it.each(cases)('$name', ({ top, bottom, to }) => {
    expect(offsetToShow(top, bottom, 100, 300)).toBe(to);
  });

  it('does nothing before the list has a height', () => {
    expect(offsetToShow(380, 432, 0, 0)).toBeNull();
  });
});
