// Main-thread busy time of the course page while its video plays, against a page holding
// nothing but a bare <video> element playing the same file, in headless Chromium with 4x CPU
// throttling. Busy time is the renderer's TaskDuration (Performance domain of the DevTools
// protocol) over the same stretch of playback; rounds alternate between the two pages so that
// a busy machine weighs on both alike, and medians are reported.

const COURSE = { subject: '科目一 政策与法律法规', chapter: /中华人民共和国旅游法/, title: '旅游者的权利与义务' };

async function busyWhilePlaying(page, cdp, seconds) {
  // The course player keeps its element in a shadow root (other tabs may hold videos of their own).
  await page.waitForFunction(
    () => {
      const video = document.querySelector('.qh-video-box')?.shadowRoot?.querySelector('video') ?? document.querySelector('video');
      return video != null && !video.paused && video.currentTime > 0.5;
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const metric = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const position = () =>
    page.evaluate(() => (document.querySelector('.qh-video-box')?.shadowRoot?.querySelector('video') ?? document.querySelector('video')).currentTime);
  const startTime = await position();
  const before = await metric();
  await page.waitForTimeout(seconds * 1000);
  const after = await metric();
  const endTime = await position();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { busyMs: (after - before) * 1000, played: endTime - startTime };
}

export async function measureCoursePlayback(executablePath, origin, seconds = 20, rounds = 3) {
  const { chromium } = await import('@playwright/test');
  const login = await fetch(`${origin}/app/User/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Account: 'demo', Password: 'qinghe2026' }),
  }).then((r) => r.json());
  const token = login.Data.tokenModel.AccessToken;
  const headers = { 'api-access-token': token };
  const knowledge = await fetch(`${origin}/app/Course/GetKnowledge`, { headers }).then((r) => r.json());
  const videos = knowledge.Data.find((k) => k.Title === '名师视频课');
  const courses = await fetch(`${origin}/app/Course/GetCoursesByKnowledge?KeyId=${videos.Id}`, { headers }).then((r) => r.json());
  const course = courses.Data.find((c) => c.Title === COURSE.title);

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  const newPage = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    return { context, page, cdp };
  };
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const bareRuns = [];
  const courseRuns = [];

  try {
    // Alternating rounds, so that a busy machine weighs on both pages alike; medians reported.
    for (let round = 0; round < rounds; round += 1) {
      bareRuns.push(await measureBare());
      courseRuns.push(await measureCourse());
    }
  } finally {
    await browser.close();
  }
  const pick = (runs) => ({ busyMs: median(runs.map((r) => r.busyMs)), played: median(runs.map((r) => r.played)), runs: runs.map((r) => r.busyMs) });
  return { bare: pick(bareRuns), course: pick(courseRuns) };

  async function measureBare() {
    // The bare page: the same element and file, nothing else.
    const bare = await newPage();
    await bare.page.route(`${origin}/bench-bare-video.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><video src="${course.VideoUrl}" preload="auto" playsinline autoplay style="width:100%;display:block"></video></body>`,
      }),
    );
    await bare.page.goto(`${origin}/bench-bare-video.html`);
    const bareRun = await busyWhilePlaying(bare.page, bare.cdp, seconds);
    await bare.context.close();
    return bareRun;
  }

  async function measureCourse() {
    // From the start, so that no embedded question (the first is at 44 s) falls into the stretch.
    await fetch(`${origin}/app/Course/saveCourseUserInfo`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ CourseId: course.CourseId, Duration: 0 }),
    });
    // The course page, reached as a user does, signed in already.
    const app = await newPage();
    await app.page.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('qinghe.token', `s:${token}`);
        localStorage.setItem('qinghe.user', `s:${JSON.stringify(user)}`);
        localStorage.setItem('qinghe.first_open', 'b:false');
      },
      { token, user: login.Data.user },
    );
    await app.page.goto(origin);
    await app.page.getByText('学习', { exact: true }).last().click();
    await app.page.getByRole('button', { name: COURSE.subject }).click();
    await app.page.getByRole('tab', { name: COURSE.chapter }).click();
    await app.page
      .getByRole('button', { name: new RegExp(COURSE.title) })
      .first()
      .click();
    const courseRun = await busyWhilePlaying(app.page, app.cdp, seconds);
    await app.context.close();
    return courseRun;
  }
}
