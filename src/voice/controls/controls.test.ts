import { beforeEach, describe, expect, it } from "vitest";
import { SET } from "../../core/settings";
import { initState } from "../../core/state";
import { initCounter, openCounter } from "../../counting/counter";
import type { MicCapture, MicServices } from "../../platform/mic";
import { FakeKV } from "../../test/fake-kv";
import { VoiceEng } from "../engine/engine";
import type { OnDeviceEngine } from "../on-device/page/whisper";
import { phoneVoice } from "../phone/native-sr";
import { createVoiceControls, type VoiceControls, type VoicePanelView } from "./controls";
import { LevelMeter } from "./level";

/** A microphone whose permission prompt the test answers. */
function promptingMic() {
  const prompts: ((cap: MicCapture | null) => void)[] = [];
  // Captures made and not yet closed. The count rises when a test makes a capture, not when a
  // prompt is answered, so 0 at the end means that the controls closed what they were given.
  let open = 0;
  const svc: MicServices = {
    open: () =>
      new Promise((resolve) => {
        // The resolver is kept instead of called, so `open` stays pending until the test answers.
        // Index n belongs to the n-th request.
        prompts.push(resolve);
      }),
    // The callback is never run, so no frame loop turns by itself; a test that needs a level
    // reading passes it to `lvlUpdate`.
    nextFrame: () => 1,
    cancelFrame: () => {},
  };
  const capture = (): MicCapture => {
    open++;
    // Closing one capture twice would bring the count to -1, so a check for 0 catches that as
    // well.
    return { stream: {} as MediaStream, read: () => {}, close: () => void open-- };
  };
  return { svc, prompts, capture, openCount: () => open };
}

let shown: string[];
let hints: string[];
const view: VoicePanelView = {
  setVoiceUI: (on, msg) => void shown.push(msg ?? (on ? "listening" : "idle")),
  drawBars: () => {},
  barsOff: () => {},
  meterDead: () => {},
  hint: (t) => void hints.push(t),
  micScale: () => {},
  showLive: () => {},
  pending: () => {},
  // The prefix tells toasts from status messages in the same array, which also keeps the order
  // between the two.
  toast: (m) => void shown.push(`toast:${m}`),
  flashCount: () => {},
  helpUnsupported: () => void shown.push("help"),
};

let mic: ReturnType<typeof promptingMic>;
let level: LevelMeter;
let voice: VoiceEng;
let runs: number;
let ctl: VoiceControls;

function setup(
  whisper: OnDeviceEngine = { on: false, failure: null, start: async () => false, stop: () => {} },
  now = () => 0,
) {
  mic = promptingMic();
  level = new LevelMeter(mic.svc, now);
  runs = 0;
  voice = new VoiceEng(() => {
    // Counts recognisers made, whether or not they are started.
    runs++;
    return {
      lang: "",
      continuous: false,
      interimResults: false,
      maxAlternatives: 1,
      onresult: null,
      onerror: null,
      onend: null,
      start: () => {},
      stop: () => {},
    };
  });
  ctl = createVoiceControls({ voice, level, whisper, view, ensureAudio: () => {} });
}

beforeEach(() => {
  initState({ kv: new FakeKV() });
  initCounter();
  openCounter({ id: "x", t: "سبحان الله", target: 33 });
  shown = [];
  hints = [];
});

describe("starting while the permission prompt is open", () => {
  it("a second press stops the start: no second capture, nothing listening once the prompt is answered", async () => {
    setup();
    ctl.toggleVoice();
    ctl.toggleVoice();
    ctl.toggleVoice();
    // Three presses are start, stop, start; the stop asks for nothing, which leaves two prompts.
    expect(mic.prompts).toHaveLength(2);
    for (const answer of mic.prompts) answer(mic.capture());
    // `toggleVoice` is not awaited here, so a timer turn lets the pending promise steps finish
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    // The first start was stopped; the third press's start goes through alone.
    expect(mic.openCount()).toBe(1);
    expect(runs).toBe(1);
    ctl.stopVoice();
    expect([mic.openCount(), ctl.isListening()]).toEqual([0, false]);
  });

  it("leaving the screen during the prompt leaves nothing open", async () => {
    setup();
    const p = ctl.startVoice();
    ctl.stopVoice();
    // The permission is granted after the stop, so the late start receives an open capture and has
    // to close it itself.
    mic.prompts[0](mic.capture());
    await p;
    expect([mic.openCount(), runs, voice.active]).toEqual([0, 0, false]);
  });

  it("a refused microphone starts no recogniser and says so", async () => {
    setup();
    const p = ctl.startVoice();
    mic.prompts[0](null);
    await p;
    expect(runs).toBe(0);
    expect(shown).toContain("toast:⚠ تعذّر الوصول للميكروفون — تأكد من الإذن");
  });

  it("with no recogniser the on-device engine is tried, and a platform it cannot run on opens the help", async () => {
    let tried = 0;
    setup({
      on: false,
      failure: "unsupported",
      start: async () => {
        tried++;
        return false;
      },
      stop: () => {},
    });
    // Takes away the recogniser that `setup` supplied, leaving only the on-device engine to try.
    voice.SRC = null;
    const p = ctl.startVoice();
    mic.prompts[0](mic.capture());
    await p;
    expect(tried).toBe(1);
    expect(shown.at(-1)).toBe("help");
    expect(mic.openCount()).toBe(0);
  });

  it.each([
    ["net", "تعذّر تنزيل ملفات المحرك المحلي — تحقق من الاتصال بالإنترنت"],
    ["refused", "ملف من ملفات المحرك لا يطابق بصمته — لم يُستخدم"],
    ["space", "لا توجد مساحة كافية لملفات المحرك المحلي"],
    ["runtime", "تعذّر تشغيل المحرك المحلي على هذا الجهاز"],
  ] as const)(
    "a load that fails for %s says so in the status and a toast, not in the voice help",
    async (why, text) => {
      setup({ on: false, failure: why, start: async () => false, stop: () => {} });
      voice.SRC = null;
      const p = ctl.startVoice();
      mic.prompts[0](mic.capture());
      await p;
      const said = shown.slice(-2);
      expect(said[0].startsWith(text)).toBe(true);
      // The toast is the status up to its first " — "; a status without that dash is repeated
      // whole.
      expect(said[1]).toBe(`toast:${said[0].split(" — ")[0]}`);
      // "toast:" takes 6 characters, so more than 20 leaves at least 15 for the message itself.
      expect(said[1].length).toBeGreaterThan(20);
      expect(shown).not.toContain("help");
      expect([mic.openCount(), ctl.isListening()]).toEqual([0, false]);
    },
  );
});

/** Like the real engine: one load shared by every start, ended by `finish`; a start stopped meanwhile answers false. */
function loadingWhisper() {
  let gen = 0;
  let finish = () => {};
  const loaded = new Promise<void>((r) => {
    finish = r;
  });
  const whisper: OnDeviceEngine & { on: boolean } = {
    on: false,
    failure: null,
    async start() {
      // The number is taken before the wait, so a stop or a newer start makes this one stale. With
      // start, stop, start the numbers run 1, 2, 3: when the load ends the first start finds 1
      // against 3 and answers false, leaving `on` alone, and the second finds 3 and turns it on.
      const g = ++gen;
      await loaded;
      if (g !== gen) return false;
      whisper.on = true;
      return true;
    },
    stop() {
      gen++;
      whisper.on = false;
    },
  };
  return { whisper, finish: () => finish() };
}

describe("the on-device engine's load", () => {
  it("a press again during the load, after a stop, keeps the newer start listening once the shared load ends", async () => {
    const { whisper, finish } = loadingWhisper();
    setup(whisper);
    SET.engine = "local";
    ctl.toggleVoice();
    mic.prompts[0](mic.capture());
    await new Promise((r) => setTimeout(r, 0));
    ctl.toggleVoice();
    ctl.toggleVoice();
    mic.prompts[1](mic.capture());
    await new Promise((r) => setTimeout(r, 0));
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(whisper.on).toBe(true);
    expect(ctl.isListening()).toBe(true);
    expect(voice.active).toBe(true);
    // Two captures were handed out, so 1 shows that the stopped start released its own and the
    // newer one kept its own.
    expect(mic.openCount()).toBe(1);
  });
});

describe("listening through the on-device engine", () => {
  it("starts on the entry shown when the load ends, and keeps its batches together after a chain step", async () => {
    const { whisper, finish } = loadingWhisper();
    setup(whisper);
    SET.engine = "local";
    const starts: unknown[] = [];
    const start = voice.start.bind(voice);
    // Records each configuration and passes it on. The original is bound to `voice` beforehand
    // because it is called here as a plain function.
    voice.start = (cfg) => {
      starts.push(cfg);
      return start(cfg);
    };
    ctl.toggleVoice();
    mic.prompts[0](mic.capture());
    await new Promise((r) => setTimeout(r, 0));
    // The user moves on while the model is still loading.
    openCounter({ id: "y", t: "الحمد لله", target: 33 });
    finish();
    await new Promise((r) => setTimeout(r, 0));
    // Comparing the whole array also proves that there was a single start, made with the entry
    // opened during the load and not the one shown at the press.
    expect(starts).toEqual([
      expect.objectContaining({ dhikr: "الحمد لله", backend: "local", batched: true }),
    ]);
    ctl.restartOnNewEntry();
    expect(starts[1]).toEqual(expect.objectContaining({ backend: "local", batched: true }));
  });
});

describe("on the phone", () => {
  it("the on-device engine hears through the web view's capture; the phone's recogniser is never made", async () => {
    const heard: (MediaStream | null)[] = [];
    const whisper: OnDeviceEngine & { on: boolean } = {
      on: false,
      failure: null,
      start: async (cap) => {
        heard.push(cap?.stream ?? null);
        whisper.on = true;
        return true;
      },
      stop: () => void (whisper.on = false),
    };
    setup(whisper);
    // `phoneVoice` gives a new engine and meter over the same microphone, so the controls have to
    // be made again; those from `setup` still hold the old pair.
    ({ voice, level } = phoneVoice(null, mic.svc));
    ctl = createVoiceControls({ voice, level, whisper, view, ensureAudio: () => {} });
    SET.engine = "local";
    const p = ctl.startVoice();
    mic.prompts[0](mic.capture());
    await p;
    expect(heard).toHaveLength(1);
    expect(heard[0]).not.toBeNull();
    expect(ctl.isListening()).toBe(true);
    expect(voice.active).toBe(true);
    ctl.stopVoice();
    expect(mic.openCount()).toBe(0);
    // With the phone's own recogniser the meter opens nothing.
    SET.engine = "auto";
    await ctl.startVoice();
    // This start is awaited with no prompt answered, so a request for the microphone would leave
    // it hanging; the one prompt is from the first start.
    expect(mic.prompts).toHaveLength(1);
    expect([voice.active, heard.length]).toEqual([true, 1]);
    ctl.stopVoice();
  });
});

describe("the silence hint", () => {
  it("shows once after 5 s without a loud reading and empties at the next loud one", async () => {
    let now = 0;
    setup(undefined, () => now);
    const p = ctl.startVoice();
    mic.prompts[0](mic.capture());
    await p;
    // Drops whatever the start itself wrote, so that the final comparison sees only what the
    // readings cause.
    hints = [];
    now = 5000;
    ctl.lvlUpdate(0.01, now);
    now = 5001;
    ctl.lvlUpdate(0.01, now);
    ctl.lvlUpdate(0.01, 6000);
    ctl.lvlUpdate(0.05, 6100);
    ctl.lvlUpdate(0.01, 6200);
    // The quiet readings at 5001 and 6000 give one message between them, the loud 0.05 at 6100
    // gives the empty text, and the quiet one at 6200 comes only 100 ms later, too soon for
    // another.
    expect(hints).toEqual(["لا ألتقط صوتاً — تحقق من الميكروفون أو اقترب منه", ""]);
  });
});
