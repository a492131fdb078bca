import { Milestones } from '@/model/milestone_response';

export const certificateUrl = 'http://host/public/index.php/certificates/abc.png';

/** The demo route's Old Mill, reached, with or without an uploaded photo and certificate. */
export const oldMillMilestone = (uploaded = 'true', certificate = certificateUrl) =>
  new Milestones(
    '2',
    'Old Mill',
    '',
    '',
    '5200',
    'true',
    '2024-05-01',
    '6',
    '',
    '',
    uploaded,
    certificate,
    '5850',
    undefined,
  );
