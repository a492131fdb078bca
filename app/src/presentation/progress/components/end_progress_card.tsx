import { blackColour, orangeDarkColour, orangeLighterColour } from '@/commons/app_color';
import { pointCard } from './dated_card';

/** The route's last milestone, whether reached or not: title, milestone name, date. */
export const EndProgressCard = pointCard({
  background: orangeLighterColour,
  titleColour: orangeDarkColour,
  nameColour: blackColour,
});
