import { completedBgGreenColour, completedTextGreenColour } from '@/commons/app_color';
import { pointCard } from './dated_card';

/** The route's first milestone: title, milestone name, date. */
export const StartProgressCard = pointCard({
  background: completedBgGreenColour,
  titleColour: completedTextGreenColour,
  nameColour: completedTextGreenColour,
});
