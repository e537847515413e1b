/*
 * Redirects the root address to the route start-up gives at render.
 */
import { Redirect } from 'expo-router';

import { getInitialRoute } from '../navigation/start-up';

export default function Index() {
  return <Redirect href={getInitialRoute()} />;
}
