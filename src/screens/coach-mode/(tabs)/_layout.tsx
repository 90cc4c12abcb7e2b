import { CoachTabsLayout } from '@/coach/CoachShell';

export default CoachTabsLayout;
