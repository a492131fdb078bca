// Reads a leaderboard answer off the page's thread; see `readLeaderboardAnswer`.
import { readingMessages } from './leader_response_reader';

self.onmessage = (event: MessageEvent<string>) => {
  for (const message of readingMessages(event.data)) self.postMessage(message);
};
