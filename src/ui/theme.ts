import type { ViewStyle } from 'react-native';

export const Colors = {
  primaryColor: '#00C9ED',
  primaryColorDisabled: '#80E4F6',
  secondaryColor: '#00698A',
  secondaryColorDisabled: '#80B4C5',
  lightGray: '#EBEBEB',
  darkGray: '#ADADAD',
  danger: '#FF6961',
  warning: '#FEA500',
  success: '#78DE78',
} as const;

/**
 * Greys of the app's own choosing for texts (placeholders, labels, hints): each reads at 4.5:1 or
 * more on white and on `lightGray`.
 */
export const TextGreys = {
  /** 5.0:1 on lightGray, 5.9:1 on white. */
  secondary: '#636363',
} as const;

/**
 * The browser's font list for the app's texts: react-native-web's own for a text in the system font
 * ("System"), which every text of the app uses, the headers included (`navigationTheme`); written out
 * for the plain elements of the browser's job card.
 */
export const WEB_FONTS = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The system font, as every text of the app names it. */
export const SYSTEM_FONT = 'System';

export const Rounding = { standard: 8 } as const;

export type ElevationLevel = 'one' | 'two' | 'three';

function shadow(height: number, opacity: number, radius: number, elevation: number): ViewStyle {
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const Elevation: Record<ElevationLevel, ViewStyle> = {
  one: shadow(1, 0.2, 1.41, 2),
  two: shadow(3, 0.27, 4.65, 6),
  three: shadow(9, 0.48, 11.95, 18),
};
