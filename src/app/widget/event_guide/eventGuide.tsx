/**
 * The event tutorial: eight steps, each a dimmed layer above every route with
 * a picture, a spoken hint and the step buttons. Steps 1 and 2 point at the
 * home screen, step 3 opens the report form in tutorial mode and steps 3 to 8
 * point at its parts. Started by `showEventGuide1` (the assistant's commands,
 * the patrol tutorial's last step).
 */
import type { CSSProperties, ReactNode } from 'react';
import { EventFormAnchors, type EventFormAnchor } from '@/app/controller/eventFormAnchors';
import { HomeShell } from '@/app/controller/homeShell';
import { SoundController } from '@/app/controller/sound/soundController';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { Locator } from '@/framework/locator';
import { topLayer } from '@/framework/topLayer';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import styles from './eventGuide.module.css';

const EVENT_FORM_ROUTE = Routes.EVENT_FORM;
const REPORT_TAB = 1;
/** Lets the form lay itself out before its parts are measured. */
export const FORM_SETTLE_MS = 300;
/** How long step 3 waits at most for the form's code and layout. */
const FORM_WAIT_MS = 5000;

/** A length of the 750-wide design in CSS. */
const u = (n: number) => `calc(var(--w) * ${n})`;
const insetTop = 'env(safe-area-inset-top, 0px)';
const insetBottom = 'env(safe-area-inset-bottom, 0px)';

/** `StepButtons`: "下一步" (or `nextLabel`; only with a next action) and the second button. */
export function StepButtons(props: {
  next?: () => void;
  nextLabel?: string;
  second: () => void;
  secondLabel: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <div className={styles['step-buttons']} style={props.style}>
      {props.next && (
        <button type="button" className={styles['step-button']} onClick={props.next}>
          {props.nextLabel ?? '下一步'}
        </button>
      )}
      <button type="button" className={styles['step-button']} onClick={props.second}>
        {props.secondLabel}
      </button>
    </div>
  );
}

/**
 * The step's picture. The bundle holds no screenshots for the tutorials, so the
 * picture drawn in their place is a frame that carries the hint's text (a ranger
 * in a noisy forest must be able to read it), set in the part of the frame that
 * the buttons leave free: `buttonsAt` is the buttons' top, in design units from
 * the picture's top.
 */
export function StepPicture(props: { n: number; hint: string; height: number; buttonsAt: number; style: CSSProperties }): ReactNode {
  const BUTTONS = 60;
  const below = props.height - props.buttonsAt - BUTTONS;
  const region = props.buttonsAt >= below ? { top: 0, height: props.buttonsAt } : { top: props.buttonsAt + BUTTONS, height: below };
  return (
    <div className={styles['step-picture']} role="img" aria-label={props.hint} style={{ ...props.style, height: u(props.height) }}>
      <div className={styles['step-frame']} />
      <div className={styles['step-hint']} style={{ top: u(region.top), height: u(region.height) }}>
        <span className={styles['step-number']}>{props.n}</span>
        <span className={styles['step-hint-text']}>{props.hint}</span>
      </div>
    </div>
  );
}

interface Placement {
  picture: CSSProperties;
  buttons: CSSProperties;
}

interface StepSpec {
  hint: string;
  /** The screenshot the step stands for; the bundle does not carry it (see StepPicture). */
  picture: string;
  /** The picture's height in design units (its width is the screen's). */
  height: number;
  /** The buttons' top, in design units below the picture's top. */
  buttonsAt: number;
  anchor?: EventFormAnchor;
  place: (anchor: number) => Placement;
  last?: boolean;
}

const px = (n: number) => `${n}px`;

const STEPS: StepSpec[] = [
  {
    hint: '点击底部上报菜单进入上报流程',
    picture: 'assets/images/step_event_1.png',
    height: 654,
    buttonsAt: 144,
    place: () => ({ picture: { bottom: `calc(${insetBottom} + ${u(18)})` }, buttons: { bottom: `calc(${insetBottom} + ${u(18 + 450)})` } }),
  },
  {
    hint: '选一个对应的事件上报类型，如：防火',
    picture: 'assets/images/step_event_2.png',
    height: 480,
    buttonsAt: 140,
    place: () => ({ picture: { top: `calc(${insetTop} + ${u(260)})` }, buttons: { top: `calc(${insetTop} + ${u(260 + 140)})` } }),
  },
  {
    hint: '点选可以把文字填充到事件描述里',
    picture: 'assets/images/step_event_3.png',
    height: 630,
    buttonsAt: 565,
    anchor: 'quick',
    place: (a) => ({ picture: { top: px(a) }, buttons: { top: `calc(${px(a)} + ${u(565)})` } }),
  },
  {
    hint: '通过手机键盘文字输入事件描述内容',
    picture: 'assets/images/step_event_4.png',
    height: 660,
    buttonsAt: 605,
    anchor: 'description',
    place: (a) => ({ picture: { top: px(a) }, buttons: { top: `calc(${px(a)} + ${u(605)})` } }),
  },
  {
    hint: '按住录音，通过语音输入事件描述内容',
    picture: 'assets/images/step_event_5.png',
    height: 410,
    buttonsAt: 355,
    anchor: 'record',
    place: (a) => ({ picture: { top: `calc(${px(a)} - ${u(10)})` }, buttons: { top: `calc(${px(a)} + ${u(345)})` } }),
  },
  {
    hint: '点击按钮，可以拍照片和录视频上传',
    picture: 'assets/images/step_event_6.png',
    height: 440,
    buttonsAt: 140,
    anchor: 'media',
    place: (a) => ({ picture: { top: `calc(${px(a)} - ${u(260)})` }, buttons: { top: `calc(${px(a)} - ${u(120)})` } }),
  },
  {
    hint: '内容填写完毕后，点击上报即可',
    picture: 'assets/images/step_event_7.png',
    height: 350,
    buttonsAt: 140,
    place: () => ({ picture: { bottom: `calc(${insetBottom} + ${u(20)})` }, buttons: { bottom: `calc(${insetBottom} + ${u(20 + 150)})` } }),
  },
  {
    hint: '成功后，在我的-我上报的事件查看',
    picture: 'assets/images/step_event_8.png',
    height: 810,
    buttonsAt: 140,
    place: () => ({ picture: { bottom: `calc(50% - ${u(410)})` }, buttons: { bottom: `calc(50% - ${u(410)} + ${u(610)})` } }),
    last: true,
  },
];

/** The step on screen: its speech and its layer. */
interface RunningStep {
  n: number;
  sound: SoundController;
  remove: () => void;
}

let current: RunningStep | null = null;
/** Bumped by every start and end, so that an overtaken step 3 shows nothing. */
let generation = 0;

const logger = () => Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Ends the step on screen: its speech stops and its layer goes. */
function endCurrent(): void {
  const step = current;
  current = null;
  if (!step) return;
  void step.sound.stopPlay();
  step.remove();
}

function anchorOf(anchor: EventFormAnchor | undefined): number {
  if (!anchor) return 0;
  return Locator.maybeFind(EventFormAnchors)?.anchorTop(anchor) ?? 0;
}

/** Leaving: in the form's steps the form closes too, but only while it is the route on top. */
function leave(n: number): void {
  generation++;
  endCurrent();
  if (n >= 3 && Get.currentRoute === EVENT_FORM_ROUTE) Get.back();
}

function show(n: number): void {
  const spec = STEPS[n - 1];
  const sound = Locator.put(new SoundController());
  sound.ttsPlay(spec.hint).catch((e: unknown) => logger().error(`guide hint failed: ${String(e)}`));
  const place = spec.place(anchorOf(spec.anchor));
  const next = spec.last ? undefined : () => runStep(n + 1);
  const remove = topLayer.insert(() => (
    <div className={styles['step-overlay']} data-guide-step={n} role="dialog" aria-label="教程">
      <StepPicture n={n} hint={spec.hint} height={spec.height} buttonsAt={spec.buttonsAt} style={place.picture} />
      <StepButtons next={next} second={() => leave(n)} secondLabel={spec.last ? '完成' : '跳过'} style={{ ...place.buttons, right: u(40) }} />
    </div>
  ));
  current = { n, sound, remove };
}

/** Step 3 opens the form for the fourth stored type (the last one with fewer); none: the tutorial ends. */
async function openForm(gen: number): Promise<boolean> {
  const types = Locator.find(StorageUtils).getEventTypeList();
  if (types.length === 0) return false;
  const type = types[Math.min(3, types.length - 1)];
  void Get.toNamed(EVENT_FORM_ROUTE, { arguments: { type: type.id, _status: 'guide' } });
  await wait(FORM_SETTLE_MS);
  // The form's code may still be loading on a first open: wait for its layout, within reason.
  for (let waited = FORM_SETTLE_MS; waited < FORM_WAIT_MS && gen === generation; waited += 100) {
    if (Get.currentRoute === EVENT_FORM_ROUTE && Locator.maybeFind(EventFormAnchors)?.anchorTop('quick') != null) break;
    await wait(100);
  }
  return gen === generation && Get.currentRoute === EVENT_FORM_ROUTE;
}

async function runStep(n: number): Promise<void> {
  const gen = ++generation;
  endCurrent();
  if (n === 2) Locator.maybeFind(HomeShell)?.changeIndex(REPORT_TAB);
  if (n === 3 && !(await openForm(gen))) return;
  if (gen !== generation) return;
  show(n);
}

export const showEventGuide1 = (): Promise<void> => runStep(1);
export const showEventGuide2 = (): Promise<void> => runStep(2);
export const showEventGuide3 = (): Promise<void> => runStep(3);
export const showEventGuide4 = (): Promise<void> => runStep(4);
export const showEventGuide5 = (): Promise<void> => runStep(5);
export const showEventGuide6 = (): Promise<void> => runStep(6);
export const showEventGuide7 = (): Promise<void> => runStep(7);
export const showEventGuide8 = (): Promise<void> => runStep(8);

/** The step on screen (1 to 8), or 0. */
export function eventGuideStep(): number {
  return current?.n ?? 0;
}
