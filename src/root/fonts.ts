import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { ROBOTO } from '../core/theme';

/** The three Roboto weights the theme uses, under the family names it gives them. */
export const appFonts = {
  [ROBOTO.regular]: Roboto_400Regular,
  [ROBOTO.medium]: Roboto_500Medium,
  [ROBOTO.bold]: Roboto_700Bold,
};
