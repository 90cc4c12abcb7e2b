import { CoachModeLayout } from '@/coach/CoachShell';

export default CoachModeLayout;
