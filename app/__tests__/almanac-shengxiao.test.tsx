/*
 * Checks that each zodiac animal has a picture that takes one colour and can be mirrored, and that
 * other text gives null.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';
import { getShengXiaoImage, SHENGXIAO_IMAGE } from '@/assets/shengxiao';
import { ZODIAC_ANIMALS } from '@norva/calendar';

describe('zodiac pictures', () => {
  it('has one picture for each of the twelve animals', () => {
    // Arrays are compared in order, so the pictures must also be listed in the order of
    // ZODIAC_ANIMALS.
    expect(Object.keys(SHENGXIAO_IMAGE)).toEqual([...ZODIAC_ANIMALS]);
  });

  it.each([...ZODIAC_ANIMALS])('%s is drawn in the one colour it is given', (animal) => {
    const Picture = getShengXiaoImage(animal)!;
    render(<Picture size={65} color="#C62828" />);
    expect(screen.getByLabelText(animal)).toBeTruthy();
    const colours = new Set(
      screen.UNSAFE_getAllByType(Path).flatMap((p) => [p.props.fill, p.props.stroke]).filter((c) => c && c !== 'none'),
    );
    // Black and white only draw the mask that cuts the eyes and lines out.
    expect([...colours].filter((c) => !['#000000', '#FFFFFF'].includes(c))).toEqual(['#C62828']);
  });

  it('a mirrored picture is flipped left to right', () => {
    const Picture = getShengXiaoImage('鼠')!;
    render(<Picture size={35} color="#2E7D32" mirrored />);
    expect(StyleSheet.flatten(screen.getByLabelText('鼠').props.style).transform).toEqual([{ scaleX: -1 }]);
  });

  // Only a whole name matches, so "马年" fails although it starts with an animal. "toString" guards
  // against a bare property lookup, which would find the method every object inherits.
  it.each(['猫', '', '马年', null, undefined, 'toString'])('%p has no picture', (text) => {
    expect(getShengXiaoImage(text)).toBeNull();
  });
});
