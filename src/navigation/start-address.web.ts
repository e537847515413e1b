// Runs before the router reads the address. "/" becomes the first screen's own address, so the
// start route is never drawn only to be left: one navigation fewer before anything shows.
import { startUpNow } from './start-up';

const first = startUpNow();
if (first !== null && window.location.pathname === '/') {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `${first}${search}${hash}`);
}
