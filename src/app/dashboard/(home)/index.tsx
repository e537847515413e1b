// In a group of its own, so that no other route shares its pattern (beside the layout it would):
// the router breaks such ties by collation, whose first use costs the browser ~12 ms (~50 ms on a
// slow phone) before the first screen. The address stays "/dashboard".
export { DashboardScreen as default } from '../../../screens/dashboard-screen';
