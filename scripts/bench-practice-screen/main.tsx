// The practice screen alone, for the browser benchmark: the app's own screen, navigator and
// styles, with a signed-in user on the device. The benchmark answers its requests.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { installDesignCanvas } from '../../app/src/core/canvas/designCanvas';
import { setConfig } from '../../app/src/core/config/config';
import { GetQuestionType } from '../../app/src/core/enums';
import { MessageHost } from '../../app/src/core/messages/MessageHost';
import { appNavigator } from '../../app/src/core/navigation/navigator';
import { NavigatorHost } from '../../app/src/core/navigation/NavigatorHost';
import '../../app/src/core/publicStyle.css';
import { openBrushQuestions } from '../../app/src/practice/BrushQuestions';
import { mockExamItemFromJson, withFullClock } from '../../app/src/records/user_mock_response';

// Gives antd-mobile a way to render into a container through createRoot. The root is kept on the
// container, so a repeated render updates the same tree instead of creating a second root there.
unstableSetRender((node, container) => {
  const holder = container as Element & { _qhRoot?: Root };
  holder._qhRoot ??= createRoot(container);
  holder._qhRoot.render(node);
  return async () => {
    holder._qhRoot?.unmount();
    // Forgets the unmounted root, which cannot render again, so a later render into this container
    // creates a new one.
    delete holder._qhRoot;
  };
});

const origin = window.location.origin;
setConfig({ API_URL: `${origin}/`, ENV: 'dev', WEB_URL: origin, OSS_URL: origin });
const user = {
  School: null,
  Specialty: null,
  Grade: null,
  Picture: '',
  Sex: null,
  Phone: null,
  Integral: 0,
  ID: 'u-bench',
  Account: 'bench',
  Username: '测试',
  Role: 1,
};
localStorage.setItem('qinghe.user', `s:${JSON.stringify(user)}`);
localStorage.setItem('qinghe.token', 's:bench');
installDesignCanvas();

/**
 * A plain page pushed first, to lie beneath the practice screen.
 */
function Home() {
  return <p>bench</p>;
}

createRoot(document.getElementById('root')!).render(
  <div className="qh-app-column">
    <NavigatorHost />
    <MessageHost />
  </div>,
);
appNavigator.push(Home);

const exam = new URLSearchParams(window.location.search).get('mode') === 'paper';
if (exam) {
  const paper = withFullClock(
    mockExamItemFromJson({
      Id: 'p-bench',
      Name: 'bench',
      Description: '',
      Duration: 90,
      Sec: null,
      UpdateTime: null,
      SubjectId: 's',
      UserId: 'u-bench',
      PastReal: false,
      Mock: true,
      ExamTypeId: 't',
      FullMarks: 100,
    }),
  );
  void openBrushQuestions(paper.Name, [paper.Id, paper.Name, GetQuestionType.paper, paper]);
} else {
  void openBrushQuestions('bench', ['c-bench', 'bench', GetQuestionType.chapter]);
}
