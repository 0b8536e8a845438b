/*
 * Maps the family names that the typography styles use to the bundled font files that start-up
 * loads under those names.
 */
import { fonts } from '../state/typography';

export const FONT_FILES = {
  [fonts.tagline]: require('../../assets/fonts/OpenSans-Regular.ttf'),
  [fonts.label]: require('../../assets/fonts/Montserrat-Bold.ttf'),
  [fonts.bold]: require('../../assets/fonts/Nunito-Bold.ttf'),
  [fonts.semiBold]: require('../../assets/fonts/Nunito-SemiBold.ttf'),
  [fonts.regular]: require('../../assets/fonts/Nunito-Regular.ttf'),
};
