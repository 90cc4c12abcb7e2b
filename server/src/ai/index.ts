import type { Route } from '../router';
import { coachChatRoutes } from './coach';

/** The member's AI endpoints. */
export const aiRoutes: Route[] = [...coachChatRoutes];
