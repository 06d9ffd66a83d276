// Past real exams: the same form as the mock-exam list reply.
export { pastRealResponseCodec, type PastRealResponse } from './user_mock_response';
