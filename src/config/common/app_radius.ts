export const AppRadius = {
  radiusSmall: 2.0,
  radiusSmallThan: 3.0,
  radiusMid: 4.0,
  radiusNormal: 6.0,
  radiusLarge: 8.0,
} as const;
