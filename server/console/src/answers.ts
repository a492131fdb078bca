// The console reads the server's answers by the types of the server's own answer schemas, so a
// change there fails the console's typecheck rather than a page.
export type {
  Figures,
  HtmlPreview,
  Message,
  MilestoneBody,
  MilestoneEntry,
  ParticipantDetails,
  ParticipantPage,
  ParticipantRow,
  ParticipantSort,
  PictureAnswer,
  PushAnswer,
  PushList,
  PushSend,
  QuizEntry,
  RouteEntry,
  SessionAnswer,
  SettingField,
  SettingsAnswer,
} from '../../src/routes/organiser/schemas';
