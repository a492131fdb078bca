import { Milestones } from '@/model/milestone_response';

export const certificateUrl = 'http://host/public/index.php/certificates/abc.png';

/** The demo route's Old Mill, reached, with or without an uploaded photo and certificate. */
export const oldMillMilestone = (uploaded = 'true', certificate = certificateUrl) =>
  new Milestones({
    id: '2',
    name: 'Old Mill',
    description: '',
    descHtml: '',
    distance: '5200',
    completed: 'true',
    date: '2024-05-01',
    days: '6',
    postText: '',
    postHashtags: '',
    uploaded,
    milestoneCertificate: certificate,
    stepsAchieved: '5850',
    quizDetails: undefined,
  });
