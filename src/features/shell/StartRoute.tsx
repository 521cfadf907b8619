import { Redirect } from 'expo-router';

import { INITIAL_ROUTE } from '../../core/router';

/** The bare root opens the app's first route; the guard then applies to it. */
export function StartRoute() {
  return <Redirect href={INITIAL_ROUTE} />;
}
