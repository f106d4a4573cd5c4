// Reading aloud in a Mandarin voice: the browser's speech synthesis on the web,
// @capacitor-community/text-to-speech in the phone's shells. One utterance at a time; pausing is
// done by the reader of lines above (logic/read_aloud.ts), which stops and later starts the line
// again, since the native engines cannot pause mid-utterance.
import { isNativePlatform } from "./runtime";

export interface PlatformVoice {
  /** Whether the device has a Mandarin voice; false means reading aloud cannot be offered. */
  hasChineseVoice(): Promise<boolean>;
  /** Speaks `text` at `rate` (1 is normal); resolves when it has been said or was stopped. */
  speak(text: string, rate: number): Promise<void>;
  /** Stops what is being said; its `speak` then resolves. */
  stop(): Promise<void>;
}

/** Mandarin (mainland, Taiwan, Singapore, or the script tags); Cantonese (zh-HK, yue) is not. */
export function isMandarin(lang: string): boolean {
  return /^(zh|cmn)([-_](cn|tw|sg|hans|hant)([-_].*)?)?$/i.test(lang.trim());
}

// Voices arrive some time after the page loads ("voiceschanged"); an engine that has none by then
// has none at all.
const VOICES_WAIT_MS = 1500;

function _webVoice(synth: SpeechSynthesis): PlatformVoice {
  let voice: Promise<SpeechSynthesisVoice | null> | null = null;
  const pick = (all: readonly SpeechSynthesisVoice[]) =>
    all.find((v) => /^zh[-_]CN$/i.test(v.lang)) ?? all.find((v) => isMandarin(v.lang)) ?? null;
  const chinese = () => {
    voice ??= new Promise((resolve) => {
      const now = pick(synth.getVoices());
      if (now) return resolve(now);
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener("voiceschanged", changed);
        resolve(pick(synth.getVoices()));
      };
      const changed = () => {
        if (pick(synth.getVoices())) done();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener("voiceschanged", changed);
    });
    return voice;
  };
  let ending: (() => void) | null = null;
  return {
    hasChineseVoice: async () => (await chinese()) !== null,
    async speak(text, rate) {
      const v = await chinese();
      if (!v) throw new Error("没有中文语音");
      await new Promise<void>((resolve) => {
        const u = new SpeechSynthesisUtterance(text);
        u.voice = v;
        u.lang = v.lang;
        u.rate = rate;
        const end = () => {
          if (ending === end) ending = null;
          resolve();
        };
        ending = end;
        // An error ends the line as stopping does ("interrupted", "canceled"): the reader goes on
        // or stops as it was told, never hangs on a line.
        u.onend = end;
        u.onerror = end;
        synth.speak(u);
      });
    },
    async stop() {
      const end = ending;
      synth.cancel();
      // Some engines fire no end event for a cancelled utterance.
      end?.();
    },
  };
}

function _nativeVoice(): PlatformVoice {
  const plugin = () => import("@capacitor-community/text-to-speech").then((m) => m.TextToSpeech);
  let stopped: (() => void) | null = null;
  return {
    async hasChineseVoice() {
      const tts = await plugin();
      const [cn, tw] = await Promise.all([
        tts.isLanguageSupported({ lang: "zh-CN" }),
        tts.isLanguageSupported({ lang: "zh-TW" }),
      ]);
      return cn.supported || tw.supported;
    },
    async speak(text, rate) {
      const tts = await plugin();
      // A stopped line's promise may never settle on some engines: the stop ends the wait.
      await Promise.race([
        tts.speak({ text, lang: "zh-CN", rate }).catch(() => {}),
        new Promise<void>((resolve) => {
          stopped = resolve;
        }),
      ]);
      stopped = null;
    },
    async stop() {
      const end = stopped;
      await (await plugin()).stop().catch(() => {});
      end?.();
    },
  };
}

/** A device that cannot speak at all (no speech synthesis in this browser). */
const _MUTE: PlatformVoice = {
  hasChineseVoice: async () => false,
  speak: async () => {
    throw new Error("没有中文语音");
  },
  stop: async () => {},
};

let _voice: PlatformVoice | null = null;

/** The device's voice. */
export function platformVoice(): PlatformVoice {
  _voice ??= isNativePlatform()
    ? _nativeVoice()
    : typeof speechSynthesis !== "undefined"
      ? _webVoice(speechSynthesis)
      : _MUTE;
  return _voice;
}

/** Puts another voice in place of the device's (tests); null goes back to the device's. */
export function setPlatformVoice(v: PlatformVoice | null): void {
  _voice = v;
}
