/**
 * End-to-end hook of the sound controller and the hold-to-talk trigger
 * (`window.__appTest.sound`), present only in builds made for the tests.
 * It registers one permanent SoundController whose players are counted, so
 * that a test can tell whether anything was played.
 */
import { createRoot } from 'react-dom/client';
import { Locator } from '@/framework/locator';
import { SoundController } from '@/app/controller/sound/soundController';
import type { RecordResult } from '@/app/data/models/recordResult';
import { DRecordTrigger } from '@/app/widget/record_trigger/dRecordTrigger';
import type { AudioPlayer } from '@/platform/audio/audio';
import { BrowserPlayer } from '@/platform/audio/browserPlayer';
import { getFileStore } from '@/platform/files/files';

export interface SoundTestApi {
  /** Shows a hold-to-talk button (#sound-test-trigger) over the page. */
  mountTrigger(): void;
  /** The notes the trigger handed on, oldest first. */
  notes(): { path: string; duration: number; text: string | null }[];
  recognisedText(): string;
  /** Size of a stored file in bytes, or -1 when there is none. */
  fileSize(path: string): Promise<number>;
  /** Starts speaking without waiting; failures are kept in errors(). */
  ttsPlay(text: string): void;
  stopPlay(): void;
  /** How many playbacks have started. */
  playbacks(): number;
  errors(): string[];
}

export function createSoundTestApi(): SoundTestApi {
  let playbacks = 0;
  const errors: string[] = [];
  const notes: RecordResult[] = [];
  const counted = (): AudioPlayer => {
    const player = new BrowserPlayer();
    const start = player.start.bind(player);
    player.start = async (...args) => {
      await start(...args);
      playbacks++;
    };
    return player;
  };
  const sound = Locator.put(new SoundController({ player: counted }), { permanent: true });
  return {
    mountTrigger() {
      if (document.getElementById('sound-test-host')) return;
      const host = document.createElement('div');
      host.id = 'sound-test-host';
      host.style.cssText = 'position:fixed;left:0;right:0;bottom:120px;display:flex;justify-content:center;z-index:2500';
      document.body.append(host);
      createRoot(host).render(
        <DRecordTrigger callback={(n) => notes.push(n)}>
          <button id="sound-test-trigger" type="button" style={{ width: 200, height: 60 }}>
            按住 说话
          </button>
        </DRecordTrigger>,
      );
    },
    notes: () => notes.map((n) => ({ path: n.path, duration: n.duration, text: n.text ?? null })),
    recognisedText: () => sound.recognisedText.value,
    fileSize: async (path) => {
      try {
        return (await getFileStore().read(path)).size;
      } catch {
        return -1;
      }
    },
    ttsPlay: (text) => void sound.ttsPlay(text).catch((e: unknown) => errors.push(String(e))),
    stopPlay: () => void sound.stopPlay(),
    playbacks: () => playbacks,
    errors: () => [...errors],
  };
}
