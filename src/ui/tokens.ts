// The app's one dark theme: colours, faces, spacing, corners, springs and the tab bar's reserved space.

/** The palette, by role. */
export const color = {
  bg: '#0B0F17',
  bgRaised: '#10151F',
  surface: '#151B27',
  surfaceHigh: '#1C2433',
  glass: 'rgba(255,255,255,0.055)',
  glassHigh: 'rgba(255,255,255,0.09)',
  line: 'rgba(255,255,255,0.09)',
  lineStrong: 'rgba(255,255,255,0.18)',
  text: '#F5F7FA',
  textDim: '#AEB7C6',
  textFaint: '#7E889A',
  amber: '#F59E0B',
  amberSoft: 'rgba(245,158,11,0.15)',
  onAmber: '#1A1204',
  terracotta: '#E0533C',
  terracottaText: '#F47C68',
  terracottaSoft: 'rgba(224,83,60,0.16)',
  musclePrimary: '#FF2A2A',
  muscleSecondary: '#F59E0B',
  muscleIdle: '#2A3345',
  success: '#34D399',
  successSoft: 'rgba(52,211,153,0.15)',
  warning: '#FBBF24',
  warningSoft: 'rgba(251,191,36,0.15)',
  danger: '#F87171',
  dangerSoft: 'rgba(248,113,113,0.15)',
  info: '#7DB4FF',
  infoSoft: 'rgba(125,180,255,0.15)',
  whatsapp: '#25D366',
  mpesa: '#4CB848',
} as const;

/** A colour token's name. */
export type ColorToken = keyof typeof color;

/** Font face keys as start-up registers them; a style names its face and carries no weight. */
export const font = {
  display: 'BarlowCondensed_700Bold',
  displayMedium: 'BarlowCondensed_600SemiBold',
  body: 'Manrope_500Medium',
  bodyRegular: 'Manrope_400Regular',
  bodyBold: 'Manrope_700Bold',
  bodySemi: 'Manrope_600SemiBold',
} as const;

/** The spacing scale in layout units. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28, xxxl: 40 } as const;

/** Corner radii; `pill` rounds any end fully. */
export const radius = { sm: 10, md: 16, lg: 22, xl: 28, pill: 999 } as const;

/** Spring presets: `press` for press scales, `settle` for sheets and rings. */
export const spring = {
  press: { damping: 16, stiffness: 320, mass: 0.6 },
  settle: { damping: 18, stiffness: 180, mass: 0.9 },
} as const;

/** Height kept free under a tabbed screen's content for the floating tab bar; add the bottom inset. */
export const TAB_BAR_SPACE = 104;
