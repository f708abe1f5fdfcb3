import { ExponentialScale, FibonacciScale, LinearScale } from '@/utils/scale';

import { AppBorderRadius, AppPadding, DimensionExtension, GapSpacing } from './dimensions';
import { MaterialThemeBuilder } from './theme';

describe('design scales', () => {
  it('generates the three fixed scales', () => {
    expect(new ExponentialScale().values).toEqual([4, 8, 16, 32, 64]);
    expect(new LinearScale().values).toEqual([1, 2, 3, 4, 5]);
    expect(new FibonacciScale().values).toEqual([4, 8, 12, 20, 32]);
  });

  it('builds dimension sets from the first five values', () => {
    const padding = AppPadding.fromScale(new ExponentialScale());
    expect(padding).toBeInstanceOf(AppPadding);
    expect([padding.medium, padding.extraLarge]).toEqual([16, 64]);
    expect(AppBorderRadius.fromScale(new FibonacciScale()).large).toBe(20);
  });

  it.each([
    [0, [4, 8, 12, 20, 32]],
    [1, [4, 8, 16, 32, 64]],
    [0.5, [4, 8, 14, 26, 48]],
  ])('lerps field by field at t = %d', (t, expected) => {
    const a = GapSpacing.fromScale(new FibonacciScale());
    const b = GapSpacing.fromScale(new ExponentialScale());
    const mixed = a.lerp(b, t);
    expect(mixed).toBeInstanceOf(GapSpacing);
    expect([mixed.extraSmall, mixed.small, mixed.medium, mixed.large, mixed.extraLarge]).toEqual(
      expected,
    );
  });

  it('answers itself when lerped with another kind of extension', () => {
    const extension = DimensionExtension.fromScales();
    expect(extension.lerp({}, 0.5)).toBe(extension);
    expect(extension.lerp(DimensionExtension.fromScales(), 0.5).spacing.large).toBe(20);
  });
});

describe('the app theme', () => {
  const theme = new MaterialThemeBuilder().build();

  it('is dark with the page and app bar colours', () => {
    expect(theme.dark).toBe(true);
    expect(theme.version).toBe(3);
    expect(theme.colors.background).toBe('#121318');
    expect(theme.colors.appBar).toBe('#B6C4FF');
    expect(theme.colors.onAppBar).toBe('#1D2D61');
  });

  it.each([
    // Paper fills flat fields with surfaceVariant and writes plain notices in inverseOnSurface.
    ['surfaceVariant', '#34343A'],
    ['inverseOnSurface', '#121318'],
    ['inverseSurface', '#E3E1E9'],
  ] as const)('derives %s from the scheme (%s)', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  it.each([
    ['primary', '#B6C4FF'],
    ['onPrimary', '#1D2D61'],
    ['secondaryContainer', '#414659'],
    ['tertiary', '#E3BADA'],
    ['error', '#FFB4AB'],
    ['errorContainer', '#93000A'],
    ['surface', '#121318'],
    ['onSurface', '#E3E1E9'],
    ['surfaceContainerHighest', '#34343A'],
    ['outline', '#8F909A'],
    ['inversePrimary', '#4C5C92'],
    ['surfaceTint', '#B6C4FF'],
  ] as const)('has %s = %s', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  it('writes every text variant in Poppins at the toolkit sizes, with the bold and light faces apart', () => {
    const { bold, light, default: plain, ...variants } = theme.fonts;
    expect(plain.fontFamily).toBe('Poppins');
    for (const variant of Object.values(variants)) expect(variant.fontFamily).toBe('Poppins');
    expect(theme.fonts.titleLarge).toMatchObject({
      fontSize: 22,
      lineHeight: 28,
      fontWeight: '400',
    });
    expect(theme.fonts.labelLarge).toMatchObject({ fontSize: 14, fontWeight: '500' });
    expect(theme.fonts.bodySmall).toMatchObject({ fontSize: 12, lineHeight: 16 });
    // Laid over a variant, the bold face changes the face alone, never the size or weight.
    expect(bold).toEqual({ fontFamily: 'Poppins-Bold' });
    expect(light).toEqual({ fontFamily: 'Poppins-Light' });
  });

  it('carries the dimension extension built from the scales', () => {
    expect(theme.dimensions.padding.medium).toBe(16);
    expect(theme.dimensions.elevation.extraLarge).toBe(5);
    expect(theme.dimensions.borderRadius.medium).toBe(12);
  });
});
