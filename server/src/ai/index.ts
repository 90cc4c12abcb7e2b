import type { Route } from '../http/router';
import { coachChatRoutes } from './coach';
import { formCheckRoutes } from './formCheck';
import { toolRoutes } from './tools';

/** The member's AI endpoints. */
export const aiRoutes: Route[] = [...coachChatRoutes, ...formCheckRoutes, ...toolRoutes];
