#!/usr/bin/env node
// Rebuilds the original media of the content package (content/media/) and its two
// manifests, content/media-manifest/videos.json and shares.json, which the content importer
// reads. The tools and the manifests stay outside content/media/, which the server serves.
//
//   node content/media-tools/build-media.mjs          build everything, then check it
//   node content/media-tools/build-media.mjs images   rebuild only the pictures
//   node content/media-tools/build-media.mjs missing  draw only the pictures not on disk yet
//   node content/media-tools/build-media.mjs check    only check the files on disk
//
// Sources: lessons.mjs (slide texts, narration, embedded questions, course bodies),
// art.mjs (flat SVG drawings and the HTML page of every picture).
//
// Needs: ffmpeg/ffprobe with libx264, aac and libmp3lame; espeak-ng with the Mandarin
// voice cmn-latn-pinyin; chromium (headless screenshots); qrencode; fonts-wqy-microhei.
//
// How a narrated video is made: every slide is an HTML page rasterised by chromium to
// a 640×360 PNG; its narration is spoken by espeak-ng into a WAV, padded with a short
// silence before and after; the slide is shown exactly as long as its padded narration.
// The PNGs (concat demuxer with per-image durations) and the joined WAV are encoded
// once into a small H.264/AAC MP4. Slide start times come from the measured WAV
// lengths, so each embedded question is placed at the first whole second after the
// narration of the slide that teaches its answer, while that slide is still showing.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { COURSES, TEXT_COVERS, SHARE_VIDEOS, SHARE_AUDIOS, TEACHERS, BANNERS, NEWS, SUBJECTS, SHARE_PALETTE } from './lessons.mjs';
import { coverPage, slidePage, bannerPage, newsPage, sharePage, iconPage, qrPage, teacherPage } from './art.mjs';

/**
 * Starts programs without a shell, so paths and Chinese titles are passed as plain arguments with
 * no quoting. The promise rejects when a program cannot start or exits with a non-zero code, which
 * stops the build.
 */
const pexec = promisify(execFile);
/**
 * Resolved from the script's own location, so the build writes to the same folders whatever
 * directory it is started from.
 */
const CONTENT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = path.join(CONTENT, 'media');
const MANIFESTS = path.join(CONTENT, 'media-manifest');

const VOICE = 'cmn-latn-pinyin';
const SPEED = '165';
const LEAD = 0.4; // silence before each slide's narration, seconds
const TAIL = 1.5; // silence after it (room for a question at the next whole second)
const QR_TEXT = 'https://example.com/qinghe/contact';
const QR_CAPTION = '青禾学苑客服（示例）';
/**
 * 31,457,280 bytes. check() compares it with everything under content/media, and a total exactly
 * equal to it still passes.
 */
const BUDGET_BYTES = 30 * 1024 * 1024;

// The Mandarin voice picks the wrong reading of some polyphonic words. Narration
// only: the slides keep the right characters, the voice gets a homophone.
const SPOKEN = [
  ['重檐', '虫檐'], ['斗拱', '抖拱'], ['穿斗', '穿抖'], ['井干', '井赣'], ['攒尖', 'cuan2尖'],
  ['处理', '储理'], ['处置', '储置'], ['调整', '条整'], ['协调', '协条'], ['时差', '时插'],
  ['得到', '德到'], ['中毒', '众毒'], ['催吐', '催兔'], ['强迫', '抢迫'], ['挑出', '窕出'],
  ['荷载', '贺载'], ['应急', '映急'], ['应变', '映变'], ['著称', '住称'], ['给予', '己予'],
  ['着装', '卓装'], ['恐吓', '恐贺'], ['佣金', '拥金'], ['白切鸡', '白qie1鸡'],
  ['地陪', '第陪'], ['当地', '当第'], ['本地', '本第'], ['地点', '第点'], ['地方', '第方'],
  ['获得', '获德'], ['取得', '取德'], ['变更', '变耕'], ['试卷', '试倦'], ['墙倒', '墙岛'],
  ['调味', '条味'], ['尽量', '紧量'], ['不得', '不德'],
];
/**
 * Replaces every occurrence of each pair, in list order, each pair working on the result of the
 * one before. In 当地陪同 the pair for 地陪 comes first and gives 当第陪同, after which the pair for 当地 no
 * longer matches. A new pair must therefore be checked against those around it.
 */
export const spoken = (text) => SPOKEN.reduce((s, [from, to]) => s.split(from).join(to), text);

// ---------------------------------------------------------------------------
// small helpers

const run = (cmd, args, opts = {}) => pexec(cmd, args, { maxBuffer: 64 * 1024 * 1024, ...opts });

/**
 * ffprobe reports duration and size as strings, hence the conversions. Where the format has no
 * duration the result is NaN; the picture callers read only the stream's width and height.
 */
async function probe(file) {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration,size:stream=codec_type,codec_name,width,height,sample_rate,channels', '-of', 'json', file]);
  const j = JSON.parse(stdout);
  return { duration: Number(j.format.duration), size: Number(j.format.size), streams: j.streams };
}

/**
 * Limits how many asynchronous tasks run at once. Waiting tasks start in the order they were
 * submitted, and the caller gets a promise that settles with its own task's result. A task must be
 * a function that returns a promise.
 */
function pool(limit) {
  let active = 0;
  const queue = [];
  const next = () => {
    // Each call starts at most one task. That is enough, because next() runs once for every
    // submission and once for every finished task.
    if (active >= limit || !queue.length) return;
    active++;
    const { fn, resolve, reject } = queue.shift();
    // The slot is given back in finally, so a failed task rejects only its own caller and the
    // queue keeps moving.
    fn().then(resolve, reject).finally(() => { active--; next(); });
  };
  return (fn) => new Promise((resolve, reject) => { queue.push({ fn, resolve, reject }); next(); });
}

/**
 * Scratch directory of this run, set by main() before anything is built. The helpers that draw,
 * speak or encode write their intermediate files here, so they cannot be called before it exists;
 * check() does not use it.
 */
let TMP;
let pageNo = 0;
/**
 * Shared by every shoot() call in the process, so at most four browsers run however many pictures
 * and slides are waiting.
 */
const chromiumSlots = pool(4);

// Rasterises one HTML page. Each call gets its own browser profile so that
// parallel chromium processes never share a profile lock.
function shoot(html, w, h, outPng, { transparent = false } = {}) {
  return chromiumSlots(async () => {
    // Taken and increased in one step with no await between, so parallel pages never get the same
    // file or profile name.
    const n = pageNo++;
    const file = path.join(TMP, `page-${n}.html`);
    await fs.writeFile(file, html);
    const args = ['--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--force-device-scale-factor=1',
      `--user-data-dir=${path.join(TMP, `profile-${n}`)}`, `--window-size=${w},${h}`, `--screenshot=${outPng}`];
    // Replaces the browser's white page background with a transparent one, so the PNG keeps an
    // alpha channel for the subject icons.
    if (transparent) args.push('--default-background-color=00000000');
    args.push(`file://${file}`);
    await run('chromium', args);
    // A screenshot can be written at another size than requested, so the result is measured. The
    // scale factor of 1 above makes one CSS pixel one image pixel, which is why w and h can be
    // compared directly.
    const { streams } = await probe(outPng);
    if (streams[0].width !== w || streams[0].height !== h) throw new Error(`${outPng}: ${streams[0].width}x${streams[0].height}, wanted ${w}x${h}`);
  });
}

/**
 * Draws a page through a temporary PNG and converts it to JPEG, creating the target folder if
 * needed. In missing mode an existing file is accepted by its presence alone; its size and content
 * are not looked at.
 */
async function shootJpg(html, w, h, outJpg) {
  if (onlyMissing && existsSync(outJpg)) return;
  // pageNo is only read here and grows later, when shoot() gets its slot, so several waiting calls
  // can see the same number. The target's base name keeps these paths apart and so has to differ
  // between pictures, even across folders.
  const png = path.join(TMP, `shot-${pageNo}-${path.basename(outJpg)}.png`);
  await shoot(html, w, h, png);
  await fs.mkdir(path.dirname(outJpg), { recursive: true });
  // On ffmpeg's JPEG scale a lower number means better quality and a larger file; 3 is near the
  // top.
  await run('ffmpeg', ['-y', '-v', 'error', '-i', png, '-q:v', '3', outJpg]);
}

/**
 * Takes either separate parts or one relative path as stored in the manifests, such as
 * video/course-01.mp4.
 */
const out = (...p) => path.join(MEDIA, ...p);
/** In `missing` mode pictures already on disk are kept as they are. */
let onlyMissing = false;
/**
 * 7 becomes "07" and 12 stays "12". File names, manifest keys and the list of expected pictures
 * all depend on this form.
 */
const pad2 = (n) => String(n).padStart(2, '0');

// ---------------------------------------------------------------------------
// pictures

async function buildImages() {
  const jobs = [];
  // Both lists write to the same cover-NN.jpg series, so a number n may occur only once across the
  // two. check() expects the series to run from 1 to 23.
  for (const c of [...COURSES, ...TEXT_COVERS]) {
    const s = SUBJECTS[c.subject];
    jobs.push(shootJpg(coverPage({ title: c.coverTitle || c.title, label: s.label, palette: s.palette, motif: c.motif, chip: c.slides ? '视频课' : '图文课' }),
      640, 360, out('images/courses', `cover-${pad2(c.n)}.jpg`)));
  }
  for (const t of TEACHERS) jobs.push(shootJpg(teacherPage(t), 300, 300, out('images/teachers', `teacher-${pad2(t.n)}.jpg`)));
  for (const b of BANNERS) {
    jobs.push(shootJpg(bannerPage({ ...b, button: b.n === 6 ? '立即下载' : '了解详情' }), 750, 320, out('images/banners', `banner-${pad2(b.n)}.jpg`)));
  }
  for (const nw of NEWS) jobs.push(shootJpg(newsPage(nw), 400, 240, out('images/news', `news-${pad2(nw.n)}.jpg`)));
  // Share covers are numbered by position in this joined list, videos first. writeManifests() uses
  // n for videos and the number of videos plus n for audios, so n must run from 1 in list order in
  // both. With two videos, the first audio gets share-03.jpg in both places.
  const shareItems = [...SHARE_VIDEOS.map((s) => ({ ...s, kind: 'video' })), ...SHARE_AUDIOS.map((s) => ({ ...s, kind: 'audio' }))];
  shareItems.forEach((s, i) => {
    jobs.push(shootJpg(sharePage({ title: s.coverTitle || s.title, speaker: s.speaker, kind: s.kind, palette: SHARE_PALETTE }), 400, 240, out('images/share', `share-${pad2(i + 1)}.jpg`)));
  });
  const icons = { km1: 'scales', km2: 'flag', km3: 'roof', km4: 'lake', km5: 'mic' };
  // shoot() and ffmpeg do not create folders, so this one has to exist before the first icon is
  // converted.
  await fs.mkdir(out('images/subjects'), { recursive: true });
  for (const [key, motif] of Object.entries(icons)) {
    if (onlyMissing && existsSync(out('images/subjects', `${key}.png`))) continue;
    const big = path.join(TMP, `icon-${key}.png`);
    // Icons are drawn at four times their final size (384 against 96 pixels) and scaled down for
    // smooth edges. The rgba format keeps the transparency through the conversion.
    jobs.push(shoot(iconPage({ motif, palette: SUBJECTS[key].palette }), 384, 384, big, { transparent: true })
      .then(() => run('ffmpeg', ['-y', '-v', 'error', '-i', big, '-vf', 'scale=96:96:flags=lanczos,format=rgba', out('images/subjects', `${key}.png`)])));
  }
  if (!onlyMissing || !existsSync(out('images/contact/qrcode.png'))) jobs.push(buildQr());
  // The jobs already run from the moment they are pushed; this waits for them and fails with the
  // first error.
  await Promise.all(jobs);
}

/**
 * The code is generated without a margin and placed in a page with its caption. Its width in
 * pixels depends on how much text it encodes, so it is measured rather than assumed. The image
 * travels inside the HTML as a data URL, so the page needs no second file.
 */
async function buildQr() {
  const qr = path.join(TMP, 'qr.png');
  await run('qrencode', ['-t', 'PNG', '-s', '8', '-m', '0', '-l', 'M', '-o', qr, QR_TEXT]);
  const { streams } = await probe(qr);
  const data = (await fs.readFile(qr)).toString('base64');
  await fs.mkdir(out('images/contact'), { recursive: true });
  await shoot(qrPage({ qrDataUrl: `data:image/png;base64,${data}`, qrSize: streams[0].width, caption: QR_CAPTION }), 300, 340, out('images/contact/qrcode.png'));
}

// ---------------------------------------------------------------------------
// narration

// Speaks one text into a WAV with LEAD seconds of silence before and TAIL after;
// returns the file and the narration's own length (without the padding).
async function narrate(text, name, { lead = LEAD, tail = TAIL } = {}) {
  // Both file names come from name alone, so it must be unique among all narrations of a run.
  const raw = path.join(TMP, `${name}-raw.wav`);
  const padded = path.join(TMP, `${name}.wav`);
  await run('espeak-ng', ['-v', VOICE, '-s', SPEED, '-w', raw, spoken(text)]);
  // adelay counts in milliseconds (0.4 s becomes 400) while apad takes seconds. Every clip leaves
  // here as 22050 Hz mono 16-bit PCM, and joinWavs() relies on that sameness to join them without
  // encoding again.
  await run('ffmpeg', ['-y', '-v', 'error', '-i', raw, '-af', `adelay=${Math.round(lead * 1000)}:all=1,apad=pad_dur=${tail}`, '-ar', '22050', '-ac', '1', '-c:a', 'pcm_s16le', padded]);
  // Speech is measured on the raw file and total on the padded one. With the default padding, 10 s
  // of speech gives a total of about 11.9 s.
  return { file: padded, speech: (await probe(raw)).duration, total: (await probe(padded)).duration };
}

/**
 * Joins clips in the order given. Streams are copied as they are, so all clips must share sample
 * rate, channel count and sample format. The safe option set to 0 lets the list name absolute
 * paths.
 */
async function joinWavs(files, outWav) {
  const list = path.join(TMP, `${path.basename(outWav)}.txt`);
  await fs.writeFile(list, files.map((f) => `file '${f}'`).join('\n') + '\n');
  await run('ffmpeg', ['-y', '-v', 'error', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', outWav]);
}

// ---------------------------------------------------------------------------
// videos

// Renders and encodes one narrated slide video; returns the slide timings.
async function buildSlideVideo({ name, slides, firstSlideHtml, slideHtml, outFile, title }) {
  const pngs = [];
  await Promise.all(slides.map(async (s, i) => {
    const png = path.join(TMP, `${name}-slide-${i}.png`);
    // Stored by index, not in order of completion, because the image list below pairs each picture
    // with the narration of the same slide.
    pngs[i] = png;
    await shoot(i === 0 ? firstSlideHtml(s) : slideHtml(s, i), 640, 360, png);
  }));
  const voice = await Promise.all(slides.map((s, i) => narrate(s.say, `${name}-say-${i}`)));
  const timings = [];
  let t = 0;
  // Turns clip lengths into positions on the video's timeline. If slide 0 has 10 s of speech, it
  // starts at 0, its speech ends at 10.4 and it ends at 11.9, which is where slide 1 starts.
  for (const v of voice) {
    timings.push({ start: t, speechEnd: t + LEAD + v.speech, end: t + v.total });
    t += v.total;
  }
  const wav = path.join(TMP, `${name}.wav`);
  await joinWavs(voice.map((v) => v.file), wav);
  const list = path.join(TMP, `${name}-images.txt`);
  const lines = ['ffconcat version 1.0'];
  pngs.forEach((png, i) => lines.push(`file '${png}'`, `duration ${voice[i].total.toFixed(3)}`));
  // The concat demuxer does not reliably honour the duration of the last entry, so the last
  // picture is listed once more to hold it on screen.
  lines.push(`file '${pngs[pngs.length - 1]}'`);
  await fs.writeFile(list, lines.join('\n') + '\n');
  await fs.mkdir(path.dirname(outFile), { recursive: true });
  // The -shortest option ends the file with the narration, so the repeated last picture adds no
  // silent tail. At 10 frames a second, -g 50 puts a keyframe at least every 5 seconds for
  // seeking, and +faststart moves the index to the front so playback can begin before the whole
  // file has arrived.
  await run('ffmpeg', ['-y', '-v', 'error', '-f', 'concat', '-safe', '0', '-i', list, '-i', wav,
    '-vf', 'fps=10,format=yuv420p', '-c:v', 'libx264', '-preset', 'slow', '-tune', 'stillimage', '-crf', '30', '-g', '50',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-ar', '22050',
    '-metadata', `title=${title}`, '-metadata', 'artist=青禾学苑', '-movflags', '+faststart', '-shortest', outFile]);
  return timings;
}

/**
 * Renders one lesson and derives its question times from the measured slide timings. The first
 * slide uses the cover layout with its bullets added, the others the ordinary slide layout. The
 * course is returned along with its questions because writeManifests() needs both.
 */
async function buildCourseVideo(c) {
  const s = SUBJECTS[c.subject];
  const total = c.slides.length;
  const timings = await buildSlideVideo({
    name: `course-${pad2(c.n)}`,
    title: c.title,
    slides: c.slides,
    outFile: out('video', `course-${pad2(c.n)}.mp4`),
    firstSlideHtml: (sl) => coverPage({ title: c.coverTitle || sl.title, label: s.label, palette: s.palette, motif: c.motif, chip: '视频课', lines: sl.bullets }),
    slideHtml: (sl, i) => slidePage({ title: sl.title, bullets: sl.bullets, label: s.label, palette: s.palette, motif: c.motif, footer: c.title, index: i + 1, total }),
  });
  const questions = [];
  c.slides.forEach((sl, i) => {
    for (const q of sl.questions || []) {
      // With speech ending at 10.4, 10.55 rounds up to second 11, within the limit of 11.7 for a
      // slide ending at 11.9. Rounding lands less than 1.15 s after the speech, and TAIL leaves
      // 1.3 s before the limit, so a TAIL below about 1.35 can make the next line throw.
      const second = Math.ceil(timings[i].speechEnd + 0.15);
      if (second > timings[i].end - 0.2) throw new Error(`course ${c.n}: no room for a question after slide ${i}`);
      // Numbering continues through the whole course, not per slide. Several questions on one
      // slide share the same second.
      questions.push({ key: `video-${pad2(c.n)}-q${questions.length + 1}`, second, type: q.type, level: q.level, title: q.title, options: q.options, answer: q.answer, analysis: q.analysis });
    }
  });
  return { c, questions };
}

async function buildShareVideo(sv) {
  const total = sv.slides.length;
  const label = `经验分享 · ${sv.speakerShort}`;
  // The returned timings are ignored, because share videos carry no questions.
  await buildSlideVideo({
    name: `share-${pad2(sv.n)}`,
    title: sv.title,
    slides: sv.slides,
    outFile: out('video', `share-${pad2(sv.n)}.mp4`),
    firstSlideHtml: (sl) => coverPage({ title: sv.coverTitle || sl.title, label: '经验分享', palette: SHARE_PALETTE, motif: sv.n === 1 ? 'flag' : 'mic', chip: '示例人物', lines: sl.bullets }),
    slideHtml: (sl, i) => slidePage({ title: sl.title, bullets: sl.bullets, label, palette: SHARE_PALETTE, motif: sv.n === 1 ? 'flag' : 'mic', footer: sv.title, index: i + 1, total }),
  });
}

async function buildShareAudio(sa) {
  // Paragraphs are spoken in parallel, but Promise.all keeps their order for joining. The 0.7 s
  // tail of one and the 0.2 s lead of the next make a pause of 0.9 s between paragraphs.
  const parts = await Promise.all(sa.paragraphs.map((p, i) => narrate(p, `audio-${pad2(sa.n)}-${i}`, { lead: i === 0 ? 0.5 : 0.2, tail: 0.7 })));
  const wav = path.join(TMP, `audio-${pad2(sa.n)}.wav`);
  await joinWavs(parts.map((p) => p.file), wav);
  await fs.mkdir(out('audio'), { recursive: true });
  await run('ffmpeg', ['-y', '-v', 'error', '-i', wav, '-c:a', 'libmp3lame', '-b:a', '40k', '-ac', '1', '-ar', '22050',
    '-metadata', `title=${sa.title}`, '-metadata', `artist=${sa.speaker}`, '-metadata', 'album=青禾学苑 经验分享', out('audio', `share-${pad2(sa.n)}.mp3`)]);
}

// ---------------------------------------------------------------------------
// manifests

async function writeManifests(courseResults) {
  // Durations are read from the finished MP4 and MP3 files, so all encoding must be over before
  // this runs. They are rounded down: a file of 95.7 s is recorded as 95, and check() applies the
  // same rounding.
  const videos = [];
  for (const { c, questions } of courseResults) {
    const file = `video/course-${pad2(c.n)}.mp4`;
    const { duration } = await probe(out(file));
    videos.push({
      key: `video-${pad2(c.n)}`, file, poster: `images/courses/cover-${pad2(c.n)}.jpg`,
      title: c.title, subject: c.subject, chapter: c.chapter, teacher: c.teacher,
      durationSec: Math.floor(duration), summary: c.summary, bodyHtml: c.bodyHtml, questions,
    });
  }
  const shares = [];
  for (const sv of SHARE_VIDEOS) {
    const file = `video/share-${pad2(sv.n)}.mp4`;
    shares.push({ key: `share-${pad2(sv.n)}`, kind: 'video', file, cover: `images/share/share-${pad2(sv.n)}.jpg`, title: sv.title, speaker: sv.speaker, durationSec: Math.floor((await probe(out(file))).duration), summaryHtml: sv.summaryHtml });
  }
  for (const sa of SHARE_AUDIOS) {
    // Keys and covers continue after the videos, while the MP3 file name counts audios alone. With
    // two videos, audio 1 has key share-03 but file audio/share-01.mp3.
    const k = SHARE_VIDEOS.length + sa.n;
    const file = `audio/share-${pad2(sa.n)}.mp3`;
    shares.push({ key: `share-${pad2(k)}`, kind: 'audio', file, cover: `images/share/share-${pad2(k)}.jpg`, title: sa.title, speaker: sa.speaker, durationSec: Math.floor((await probe(out(file))).duration), summaryHtml: sa.summaryHtml });
  }
  await fs.mkdir(MANIFESTS, { recursive: true });
  await fs.writeFile(path.join(MANIFESTS, 'videos.json'), JSON.stringify(videos, null, 2) + '\n');
  await fs.writeFile(path.join(MANIFESTS, 'shares.json'), JSON.stringify(shares, null, 2) + '\n');
}

// ---------------------------------------------------------------------------
// check: every file decodes end to end, sizes and durations are as promised

const EXPECTED_IMAGES = [
  ...Array.from({ length: 23 }, (_, i) => [`images/courses/cover-${pad2(i + 1)}.jpg`, 640, 360]),
  ...Array.from({ length: 6 }, (_, i) => [`images/teachers/teacher-${pad2(i + 1)}.jpg`, 300, 300]),
  ...Array.from({ length: 6 }, (_, i) => [`images/banners/banner-${pad2(i + 1)}.jpg`, 750, 320]),
  ...Array.from({ length: 6 }, (_, i) => [`images/news/news-${pad2(i + 1)}.jpg`, 400, 240]),
  ...Array.from({ length: 5 }, (_, i) => [`images/share/share-${pad2(i + 1)}.jpg`, 400, 240]),
  ['images/contact/qrcode.png', 300, 340],
  ...['km1', 'km2', 'km3', 'km4', 'km5'].map((k) => [`images/subjects/${k}.png`, 96, 96]),
];

/**
 * Decodes the whole file and throws the output away. ffmpeg can report damaged data and still exit
 * with code 0, so any text at error level counts as a failure.
 */
async function decodes(file) {
  const { stderr } = await run('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-']);
  if (stderr.trim()) throw new Error(`${file}: decode errors: ${stderr.trim()}`);
}

function checkQuestion(q, where) {
  const letters = q.options.map((_, i) => String.fromCharCode(65 + i));
  // The answer must be distinct letters in ascending order, each naming an existing option. With
  // four options "AC" passes, while "CA" fails on order, "AA" on repetition and "E" because there
  // is no fifth option.
  const ok = /^[A-H]+$/.test(q.answer) && [...q.answer].every((l) => letters.includes(l)) && [...q.answer].sort().join('') === q.answer && new Set(q.answer).size === q.answer.length;
  if (!ok) throw new Error(`${where}: answer ${q.answer} does not name its options in order`);
  if (new Set(q.options).size !== q.options.length || q.options.some((o) => !o)) throw new Error(`${where}: empty or repeated option`);
  if (q.type === 'single' && (q.options.length !== 4 || q.answer.length !== 1)) throw new Error(`${where}: single needs 4 options, 1 answer`);
  if (q.type === 'multiple' && (q.options.length < 4 || q.options.length > 5 || q.answer.length < 2)) throw new Error(`${where}: multiple needs 4–5 options, 2+ answers`);
  // The comparison is exact, so 正确 must come first and A always means true.
  if (q.type === 'judge' && (q.options.join() !== '正确,错误' || q.answer.length !== 1)) throw new Error(`${where}: judge options must be 正确/错误`);
  if (![1, 2, 3].includes(q.level) || !q.analysis) throw new Error(`${where}: level or analysis`);
}

/**
 * Works purely from the files on disk, including the manifests, so it can run without a build. It
 * stops at the first mismatch by throwing.
 */
async function check() {
  const report = [];
  for (const [file, w, h] of EXPECTED_IMAGES) {
    const { streams } = await probe(out(file));
    if (streams[0].width !== w || streams[0].height !== h) throw new Error(`${file}: ${streams[0].width}x${streams[0].height}, wanted ${w}x${h}`);
  }
  const videos = JSON.parse(await fs.readFile(path.join(MANIFESTS, 'videos.json'), 'utf8'));
  const shares = JSON.parse(await fs.readFile(path.join(MANIFESTS, 'shares.json'), 'utf8'));
  // These counts are fixed, like the numbers in EXPECTED_IMAGES. Adding or removing a course or
  // share means changing them together with the content.
  if (videos.length !== 8 || shares.length !== 5) throw new Error('manifests: expected 8 videos and 5 shares');
  for (const v of videos) {
    const info = await probe(out(v.file));
    await decodes(out(v.file));
    const vs = info.streams.find((s) => s.codec_type === 'video');
    const as = info.streams.find((s) => s.codec_type === 'audio');
    // Optional chaining covers a file without a video or audio stream: the codec is then
    // undefined, the comparison fails and the error lists the streams that were found.
    if (vs?.codec_name !== 'h264' || vs.width !== 640 || vs.height !== 360 || as?.codec_name !== 'aac') throw new Error(`${v.file}: streams ${JSON.stringify(info.streams)}`);
    if (Math.floor(info.duration) !== v.durationSec) throw new Error(`${v.file}: durationSec ${v.durationSec}, file ${info.duration}`);
    if (v.durationSec < 60 || v.durationSec > 180) throw new Error(`${v.file}: ${v.durationSec}s is outside 60–180 s`);
    if (v.questions.length < 1 || v.questions.length > 3) throw new Error(`${v.key}: 1–3 questions`);
    for (const q of v.questions) {
      checkQuestion(q, q.key);
      if (!(q.second > 0 && q.second < v.durationSec)) throw new Error(`${q.key}: second ${q.second} outside the video`);
    }
    await fs.access(out(v.poster));
    report.push([v.file, info.duration, info.size]);
  }
  for (const s of shares) {
    const info = await probe(out(s.file));
    await decodes(out(s.file));
    const want = s.kind === 'video' ? ['h264', 'aac'] : ['mp3'];
    const got = info.streams.map((x) => x.codec_name);
    // The stream list must match exactly and in order. An MP3 with an embedded cover picture would
    // fail, since the picture counts as a second stream.
    if (want.join() !== got.join()) throw new Error(`${s.file}: codecs ${got}`);
    if (Math.floor(info.duration) !== s.durationSec) throw new Error(`${s.file}: durationSec ${s.durationSec}, file ${info.duration}`);
    if (s.durationSec < 45 || s.durationSec > 90) throw new Error(`${s.file}: ${s.durationSec}s is outside 45–90 s`);
    await fs.access(out(s.cover));
    report.push([s.file, info.duration, info.size]);
  }
  // Counts everything below the media folder, including leftovers that no manifest mentions.
  const total = await dirSize(MEDIA);
  if (total > BUDGET_BYTES) throw new Error(`content/media is ${total} bytes, over budget`);
  for (const [f, d, sz] of report) console.log(`${f.padEnd(24)} ${d.toFixed(2).padStart(7)} s ${(sz / 1024).toFixed(0).padStart(6)} KiB`);
  console.log(`content/media total: ${(total / 1024 / 1024).toFixed(2)} MiB`);
}

async function dirSize(dir) {
  let sum = 0;
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    // Entries are handled one after another, and the sum depends on that: the old value is read
    // before the await, so parallel steps would overwrite each other's additions. An empty folder
    // gives 0.
    sum += e.isDirectory() ? await dirSize(p) : (await fs.stat(p)).size;
  }
  return sum;
}

// ---------------------------------------------------------------------------

async function main() {
  const mode = process.argv[2] || 'all';
  if (!['all', 'images', 'missing', 'check'].includes(mode)) throw new Error(`unknown mode ${mode} (all | images | missing | check)`);
  // Has to be set before buildImages(), which reads it as it queues each picture.
  onlyMissing = mode === 'missing';
  if (mode !== 'check') {
    TMP = await fs.mkdtemp(path.join(os.tmpdir(), 'qinghe-media-'));
    try {
      await buildImages();
      if (mode === 'all') {
        // Three videos are built at a time, and each one's slides still wait for the browser
        // slots. The two pools cannot block each other, since a browser task never waits for a
        // video slot. Share audios run outside this limit.
        const ffmpegSlots = pool(3);
        const courseResults = await Promise.all(COURSES.map((c) => ffmpegSlots(() => buildCourseVideo(c))));
        await Promise.all([...SHARE_VIDEOS.map((sv) => ffmpegSlots(() => buildShareVideo(sv))), ...SHARE_AUDIOS.map((sa) => buildShareAudio(sa))]);
        await writeManifests(courseResults);
      }
    } finally {
      // Runs after a failure too. Any non-empty KEEP_TMP leaves the pages, slides and WAV files in
      // place for inspection.
      if (!process.env.KEEP_TMP) await fs.rm(TMP, { recursive: true, force: true });
      else console.log(`kept ${TMP}`);
    }
  }
  // The picture-only modes end without this step, because it also needs the videos, audios and
  // manifests of a full build.
  if (mode === 'all' || mode === 'check') await check();
}

// True only when the script is started directly, so another module can import spoken() without
// setting off a build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => { console.error(e.message || e); process.exit(1); });
}
