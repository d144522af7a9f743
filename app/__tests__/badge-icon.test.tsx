/*
 * Checks which colour or emoji BadgeIcon draws for a badge, and that an unknown badge draws
 * nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { BadgeIcon } from '@/components/common/BadgeIcon';

function drawnFills(): string[] {
  // Searches by props, so a shape can match both as a component and as its host element; the Set
  // folds such repeats together.
  const paths = screen.UNSAFE_root.findAll((node) => typeof node.props.d === 'string' && typeof node.props.fill === 'string');
  return [...new Set(paths.map((p) => String(p.props.fill).toLowerCase()))];
}

describe('BadgeIcon', () => {
  it.each<[string | undefined, string]>([
    [undefined, '#a4579d'],
    ['#FF7043', '#ff7043'],
  ])('draws game with colour %p in %p', (color, fill) => {
    render(<BadgeIcon badge="game" size={40} color={color} />);
    expect(drawnFills()).toEqual([fill]);
  });

  it('draws period as its emoji at 0.8 of the size', () => {
    render(<BadgeIcon badge="period" size={20} />);
    const emoji = screen.getByText('🌸');
    // A size of 20 gives 20 × 0.8 = 16 for the font.
    expect(emoji).toHaveStyle({ fontSize: 16, lineHeight: 22 });
  });

  it('draws nothing for a badge the table lacks', () => {
    render(<BadgeIcon badge="sleep" />);
    expect(screen.toJSON()).toBeNull();
  });
});
