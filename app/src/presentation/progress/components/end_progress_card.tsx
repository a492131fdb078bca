import { blackColour, orangeDarkColour, orangeLighterColour } from '../../../commons/app_color';
import { PointCard } from './dated_card';

/** The route's last milestone, whether reached or not. */
export function EndProgressCard({
  title,
  name,
  date,
}: {
  title: string;
  name: string;
  date: string;
}) {
  return (
    <PointCard
      title={title}
      name={name}
      date={date}
      background={orangeLighterColour}
      titleColour={orangeDarkColour}
      nameColour={blackColour}
    />
  );
}
