// Paper lists: {IsSuccess, Data: [MockExamItem]}.
export { examListCodec, type ExamList } from './user_mock_response';
