// The full-screen workout player: its route screen and the views it is made of.
export { PlayerRoute, type PlayerRouteProps } from './PlayerRoute';
export { PlayerSession } from './PlayerSession';
export { chime } from './chime';
