import { completedBgGreenColour, completedTextGreenColour } from '../../../commons/app_color';
import { PointCard } from './dated_card';

/** The route's first milestone. */
export function StartProgressCard({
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
      background={completedBgGreenColour}
      titleColour={completedTextGreenColour}
      nameColour={completedTextGreenColour}
    />
  );
}
