import { StyleSheet } from 'react-native';

import { render, screen } from '../../../test_support/test_utils';
import { activatedCardText } from '../../../test_support/card_fixtures';
import { PictureTexts } from '../picture_texts';

const box = { top: 0, bottom: 520, width: 888 };
const hidden = { includeHiddenElements: true };

function draw(fields: Record<string, string>) {
  render(<PictureTexts text={activatedCardText(fields)} box={box} scale={3} />);
}

const item = (key: string) => screen.getByTestId(`picture-${key}`, hidden);
const fontSize = (key: string) => StyleSheet.flatten(item(key).props.style).fontSize as number;

describe('PictureTexts', () => {
  it('hands each whole value to the platform to wrap, in at most three lines, label first', () => {
    const long = 'Đại lý ủy quyền chính hãng Trevalon chi nhánh Quận 7 Thành phố Hồ Chí Minh';
    draw({ agency: long, dateActive: `86 ngày (${long})` });
    expect(item('agency')).toHaveTextContent(`Đại lý: ${long}`, { exact: true });
    expect(item('remaining').props.numberOfLines).toBe(3);
    expect(item('remaining').props.ellipsizeMode).toBe('tail');
    const [label, value] = item('remaining').props.children as { props: { children: string } }[];
    expect(label!.props.children.trim()).toBe('Thời Gian Bảo Hành Còn:');
    expect(value!.props.children).toBe(`86 ngày (${long})`);
    expect(item('title').props.numberOfLines).toBe(1);
  });

  it('draws short texts at their full size, a third of the picture’s', () => {
    draw({});
    expect(fontSize('code')).toBeCloseTo(76 / 3);
    expect(fontSize('owner')).toBeCloseTo(46 / 3);
    expect(item('owner')).toHaveTextContent('NGUYỄN VĂN AN', { exact: true });
  });

  it('gives values too long for the card smaller fonts, still three lines at most', () => {
    const long = 'nguyễn '.repeat(72);
    draw({ producTypeName: long, nameCustomer: long, agency: long, dateActive: long });
    expect(item('owner').props.numberOfLines).toBeLessThanOrEqual(3);
    expect(fontSize('code')).toBeLessThan(76 / 3);
    expect(fontSize('owner')).toBeLessThan(46 / 3);
    for (const key of ['activation', 'remaining', 'agency']) {
      expect(item(key)).toHaveTextContent(/^(Ngày Kích Hoạt|Thời Gian Bảo Hành Còn|Đại lý): /);
    }
  });
});
