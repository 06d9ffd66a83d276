// The position worker: sends the course position saves on its own thread, so that the page
// playing the video spends nothing on the request, and replies with each save's outcome.
import { sendPositionSave, type PositionSaveReply, type PositionSaveRequest } from './positionSave';

const scope = self as unknown as { onmessage: ((event: MessageEvent<PositionSaveRequest>) => void) | null; postMessage(reply: PositionSaveReply): void };

scope.onmessage = (event) => {
  const request = event.data;
  void sendPositionSave(request, fetch).then((outcome) => scope.postMessage({ id: request.id, outcome }));
};
