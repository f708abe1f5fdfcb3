import type { Scale } from '@/utils/scale';
import { ExponentialScale, FibonacciScale, LinearScale } from '@/utils/scale';

export type DimensionValues = {
  readonly extraSmall: number;
  readonly small: number;
  readonly medium: number;
  readonly large: number;
  readonly extraLarge: number;
};

const KEYS = ['extraSmall', 'small', 'medium', 'large', 'extraLarge'] as const;

function lerpValue(a: number, b: number, t: number): number {
  return a === b ? a : a * (1 - t) + b * t;
}

function valuesFromScale(scale: Scale): DimensionValues {
  const valueAt = (index: number): number => {
    const value = scale.values[index];
    if (value === undefined) {
      throw new Error(`A dimension set needs a scale of at least ${KEYS.length} values`);
    }
    return value;
  };
  return {
    extraSmall: valueAt(0),
    small: valueAt(1),
    medium: valueAt(2),
    large: valueAt(3),
    extraLarge: valueAt(4),
  };
}

function lerpValues(a: DimensionValues, b: DimensionValues, t: number): DimensionValues {
  return {
    extraSmall: lerpValue(a.extraSmall, b.extraSmall, t),
    small: lerpValue(a.small, b.small, t),
    medium: lerpValue(a.medium, b.medium, t),
    large: lerpValue(a.large, b.large, t),
    extraLarge: lerpValue(a.extraLarge, b.extraLarge, t),
  };
}

// The five sets share one shape; each is its own class so a screen reads which kind it uses.
abstract class DimensionSet implements DimensionValues {
  readonly extraSmall: number;
  readonly small: number;
  readonly medium: number;
  readonly large: number;
  readonly extraLarge: number;

  constructor(values: DimensionValues) {
    this.extraSmall = values.extraSmall;
    this.small = values.small;
    this.medium = values.medium;
    this.large = values.large;
    this.extraLarge = values.extraLarge;
    Object.freeze(this);
  }

  static fromScale<T extends DimensionSet>(
    this: new (values: DimensionValues) => T,
    scale: Scale,
  ): T {
    return new this(valuesFromScale(scale));
  }

  lerp(other: DimensionValues, t: number): this {
    const Constructor = this.constructor as new (values: DimensionValues) => this;
    return new Constructor(lerpValues(this, other, t));
  }
}

export class GapSpacing extends DimensionSet {}
export class AppMargin extends DimensionSet {}
export class AppPadding extends DimensionSet {}
export class AppElevation extends DimensionSet {}
export class AppBorderRadius extends DimensionSet {}

export class DimensionExtension {
  constructor(
    readonly borderRadius: AppBorderRadius,
    readonly elevation: AppElevation,
    readonly padding: AppPadding,
    readonly margin: AppMargin,
    readonly spacing: GapSpacing,
  ) {}

  static fromScales(): DimensionExtension {
    return new DimensionExtension(
      AppBorderRadius.fromScale(new FibonacciScale()),
      AppElevation.fromScale(new LinearScale()),
      AppPadding.fromScale(new ExponentialScale()),
      AppMargin.fromScale(new ExponentialScale()),
      GapSpacing.fromScale(new FibonacciScale()),
    );
  }

  lerp(other: unknown, t: number): DimensionExtension {
    if (!(other instanceof DimensionExtension)) return this;
    return new DimensionExtension(
      this.borderRadius.lerp(other.borderRadius, t),
      this.elevation.lerp(other.elevation, t),
      this.padding.lerp(other.padding, t),
      this.margin.lerp(other.margin, t),
      this.spacing.lerp(other.spacing, t),
    );
  }
}
