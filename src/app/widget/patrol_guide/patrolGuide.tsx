/**
 * The patrol tutorial: six steps, each a dimmed layer above every route with a
 * picture of the patrol tab, a spoken hint and the step buttons. It only shows
 * pictures and starts no patrol. The last step hands over to the event
 * tutorial ("继续学习") or ends on the patrol tab ("去巡护").
 */
import type { CSSProperties } from 'react';
import { HomeShell } from '@/app/controller/homeShell';
import { SoundController } from '@/app/controller/sound/soundController';
import { Locator } from '@/framework/locator';
import { topLayer } from '@/framework/topLayer';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { showEventGuide1, StepButtons, StepPicture } from '../event_guide/eventGuide';
import styles from '@/app/widget/event_guide/eventGuide.module.css';

const PATROL_TAB = 0;
const u = (n: number) => `calc(var(--w) * ${n})`;
/** 96 above the bottom inset, read when the step is shown. */
const aboveBar = (extra = 0) => `calc(96px + env(safe-area-inset-bottom, 0px) + ${u(extra)})`;

interface StepSpec {
  hint: string;
  height: number;
  /** The buttons' top, in design units below the picture's top. */
  buttonsAt: number;
  picture: CSSProperties;
  buttons: CSSProperties;
}

const STEPS: StepSpec[] = [
  { hint: '点击开始巡护进行今天的巡护', height: 520, buttonsAt: 150, picture: { bottom: aboveBar(), left: u(-20) }, buttons: { bottom: aboveBar(310) } },
  {
    hint: '点击确定开始进入巡护过程',
    height: 590,
    buttonsAt: 530,
    picture: { bottom: `calc(50% - ${u(295)})` },
    buttons: { bottom: `calc(50% - ${u(295)})` },
  },
  { hint: '巡护过程,显示巡护时长和距离', height: 540, buttonsAt: 150, picture: { bottom: aboveBar() }, buttons: { bottom: aboveBar(330) } },
  { hint: '点击结束巡护弹出本次巡护记录', height: 535, buttonsAt: 145, picture: { bottom: aboveBar() }, buttons: { bottom: aboveBar(330) } },
  { hint: '点击结束巡护结束本次巡护工作', height: 770, buttonsAt: 144, picture: { bottom: 0 }, buttons: { bottom: u(566) } },
  {
    hint: '恭喜您!学习完整个巡护任务过程。接下来，您要去实际巡护？还是继续学习事件上报流程？',
    height: 890,
    buttonsAt: 370,
    picture: { bottom: 0 },
    buttons: { bottom: u(460) },
  },
];

interface RunningStep {
  n: number;
  sound: SoundController;
  remove: () => void;
}

let current: RunningStep | null = null;

const logger = () => Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;

/** Ends the step on screen: its speech stops and its layer goes. */
function endCurrent(): void {
  const step = current;
  current = null;
  if (!step) return;
  void step.sound.stopPlay();
  step.remove();
}

function show(n: number): void {
  endCurrent();
  const spec = STEPS[n - 1];
  // Shared with the event form and the event tutorial: a registered controller is kept.
  const sound = Locator.put(new SoundController());
  sound.ttsPlay(spec.hint).catch((e: unknown) => logger().error(`guide hint failed: ${String(e)}`));
  const last = n === STEPS.length;
  const next = last
    ? () => {
        endCurrent();
        void showEventGuide1();
      }
    : () => show(n + 1);
  const remove = topLayer.insert(() => (
    <div className={styles['step-overlay']} data-guide-step={`patrol-${n}`} role="dialog" aria-label="巡护教程">
      <StepPicture n={n} hint={spec.hint} height={spec.height} buttonsAt={spec.buttonsAt} style={spec.picture} />
      <StepButtons
        next={next}
        nextLabel={last ? '继续学习' : '下一步'}
        second={endCurrent}
        secondLabel={last ? '去巡护' : '跳过'}
        style={{ ...spec.buttons, right: u(40) }}
      />
    </div>
  ));
  current = { n, sound, remove };
}

/** Switches the home shell to the patrol tab, then shows step 1. */
export async function showPatrolGuide1(): Promise<void> {
  Locator.maybeFind(HomeShell)?.changeIndex(PATROL_TAB);
  show(1);
}
export const showPatrolGuide2 = async (): Promise<void> => show(2);
export const showPatrolGuide3 = async (): Promise<void> => show(3);
export const showPatrolGuide4 = async (): Promise<void> => show(4);
export const showPatrolGuide5 = async (): Promise<void> => show(5);
export const showPatrolGuide6 = async (): Promise<void> => show(6);

/** The step on screen (1 to 6), or 0. */
export function patrolGuideStep(): number {
  return current?.n ?? 0;
}
