// The FCM fake in a process of its own, so that its work does not weigh on the server measured.
// It tells the parent its address, then answers each question with how many sends it took.
import { startFakeFcm } from '../test/fakes/fcm.js';

const fcm = await startFakeFcm('pelmo-bench');
process.send!({ baseUrl: fcm.baseUrl, credentials: fcm.credentials });
process.on('message', (question) => {
  if (question === 'clear') fcm.received.length = 0;
  if (question === 'stop') void fcm.close().then(() => process.exit(0));
  else process.send!({ received: fcm.received.length });
});
