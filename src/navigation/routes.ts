import type { Href } from 'expo-router';

/** A route as an address: the form the route table, the drawer and the tiles use. */
export type RoutePath = Extract<Href, string>;

/**
 * A route whose screen is still to come. Until its file lands under src/app it opens the
 * not-found screen; it is typed as a route already, so its callers compile before and after.
 * When the file lands, move the entry up among the checked ones.
 */
function planned(path: `/dashboard/${string}`): RoutePath {
  plannedRoutes.add(path);
  return path as RoutePath;
}

/** The addresses given by `planned`: the route table's test lets them lack a file. */
export const plannedRoutes = new Set<string>();

/**
 * Named routes: the drawer and the screens navigate by these exact paths. Each checked entry
 * must name a route file (typed routes: `npm run typecheck` generates their types first).
 */
export const Routes = {
  login: '/auth/auth',
  register: '/auth/register',
  forgotPassword: '/forgot-password',
  dashboard: '/dashboard',
  addContract: '/dashboard/add_contract',
  invoices: '/dashboard/invoices',
  otherInvoices: '/dashboard/autres-factures',
  unpaidInvoices: '/dashboard/mes-impayes',
  contracts: '/dashboard/contracts',
  consommations: '/dashboard/consommations',
  consommation: '/dashboard/consommation',
  contact: '/dashboard/contact',
  agencies: '/dashboard/agencies',
  webPage: '/dashboard/test',

  demands: planned('/dashboard/demands'),
  claims: planned('/dashboard/claims'),
  demand: planned('/dashboard/demand'),
  addAbonnement: planned('/dashboard/add_abonnement'),
  addBranchement: planned('/dashboard/add_branchement'),
  claim: planned('/dashboard/claim'),
} as const satisfies Record<string, RoutePath>;

/** The routes that take an "id" argument. */
export type RouteWithId = (typeof Routes)['consommation' | 'demand' | 'claim'];

/** A route with its "id" argument. */
export function withId(route: RouteWithId, id: string): RoutePath {
  return `${route}?id=${encodeURIComponent(id)}` as RoutePath;
}
