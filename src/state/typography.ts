/** The app's five font families, under the names the fonts are loaded as. */
export const fonts = {
  regular: 'Nunito-Regular',
  semiBold: 'Nunito-SemiBold',
  bold: 'Nunito-Bold',
  /** The welcome screen's tagline. */
  tagline: 'OpenSans-Regular',
  /** The welcome screen's button. */
  label: 'Montserrat-Bold',
} as const;
