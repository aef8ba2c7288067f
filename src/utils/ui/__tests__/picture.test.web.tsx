import { render } from '../../../test_support/test_utils';
import { Picture } from '../picture';

describe('Picture on the web', () => {
  it.each([
    { what: 'a logo', label: 'Trevalon', alt: 'Trevalon', fit: 'contain' as const },
    { what: 'a decoration', label: undefined, alt: '', fit: 'cover' as const },
  ])(
    'draws $what as one <img> with its address, fit and alternative text',
    ({ label, alt, fit }) => {
      const { container } = render(
        <Picture
          source={{ uri: '/assets/logo.png', width: 900, height: 270 }}
          style={{ width: 300, height: 90 }}
          fit={fit}
          accessibilityLabel={label}
        />,
      ) as unknown as { container: HTMLElement };
      const images = container.querySelectorAll('img');
      expect(images).toHaveLength(1);
      expect(images[0]!.getAttribute('src')).toBe('/assets/logo.png');
      expect(images[0]!.getAttribute('alt')).toBe(alt);
      expect(getComputedStyle(images[0]!).objectFit).toBe(fit);
      expect(getComputedStyle(images[0]!).width).toBe('300px');
    },
  );
});
