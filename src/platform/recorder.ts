import { audioContextClass } from "./audio";

/** A recording in progress. */
export interface SampleRecording {
  stop(): void;
}

export interface RecorderServices {
  /**
   * Records the capture as mono samples at `rate` (−1 to 1), handed over in blocks in the order they were
   * heard, with nothing left out between blocks; null when no recording can be made.
   */
  record(
    stream: MediaStream,
    rate: number,
    onSamples: (block: Float32Array) => void,
  ): Promise<SampleRecording | null>;
}

// Samples per block handed to the page: about 128 ms at 16 kHz, so the page wakes eight times a second.
const BLOCK = 2048;

// The audio thread's side: mixes the input down to one channel and posts it in blocks.
const TAP_SOURCE = `
registerProcessor("velm-tap", class extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(${BLOCK}); this.n = 0; }
  process(inputs) {
    const chans = inputs[0];
    if (chans && chans.length) {
      const len = chans[0].length;
      for (let i = 0; i < len; i++) {
        let s = 0;
        for (let c = 0; c < chans.length; c++) s += chans[c][i];
        this.buf[this.n++] = s / chans.length;
        if (this.n === ${BLOCK}) { this.port.postMessage(this.buf, [this.buf.buffer]); this.buf = new Float32Array(${BLOCK}); this.n = 0; }
      }
    }
    return true;
  }
});`;

/**
 * Brings a block from the context's rate to `to`: each output sample is the mean of the input samples it
 * stands for (a simple low-pass, enough for speech), kept across blocks so that no sample is lost.
 */
export function resampler(from: number, to: number): (block: Float32Array) => Float32Array {
  if (from === to) return (b) => b;
  const step = from / to;
  let pos = 0;
  let acc = 0;
  let cnt = 0;
  return (block) => {
    const out: number[] = [];
    for (let i = 0; i < block.length; i++) {
      acc += block[i];
      cnt++;
      pos += 1;
      if (pos >= step) {
        pos -= step;
        out.push(acc / cnt);
        acc = 0;
        cnt = 0;
      }
    }
    return Float32Array.from(out);
  };
}

/**
 * Web Audio on its own context: asked for the model's rate, so the browser resamples the microphone;
 * where the platform refuses a context at that rate for a capture, at its own rate and resampled here.
 */
export function browserRecorder(): RecorderServices | null {
  const Ctor = audioContextClass();
  // Without a worklet or a script processor there is no way to the samples.
  if (!Ctor || (typeof AudioWorkletNode === "undefined" && !("createScriptProcessor" in Ctor.prototype)))
    return null;
  const open = (stream: MediaStream, rate?: number) => {
    const ctx = rate ? new Ctor({ sampleRate: rate }) : new Ctor();
    try {
      return { ctx, source: ctx.createMediaStreamSource(stream) };
    } catch (e) {
      void ctx.close().catch(() => {});
      throw e;
    }
  };
  return {
    async record(stream, rate, onSamples) {
      let ctx: AudioContext | null = null;
      try {
        let opened: ReturnType<typeof open>;
        try {
          opened = open(stream, rate);
        } catch {
          opened = open(stream);
        }
        ctx = opened.ctx;
        const c = ctx;
        if (c.state === "suspended") await c.resume().catch(() => {});
        const toRate = resampler(c.sampleRate, rate);
        const hand = (b: Float32Array) => {
          const out = toRate(b);
          if (out.length) onSamples(out);
        };
        // A node with no listener is not pulled: a silent output keeps it in the graph.
        const mute = c.createGain();
        mute.gain.value = 0;
        mute.connect(c.destination);
        let node: AudioNode;
        if (c.audioWorklet && typeof AudioWorkletNode !== "undefined") {
          const url = URL.createObjectURL(new Blob([TAP_SOURCE], { type: "text/javascript" }));
          try {
            await c.audioWorklet.addModule(url);
          } finally {
            URL.revokeObjectURL(url);
          }
          const tap = new AudioWorkletNode(c, "velm-tap", { numberOfOutputs: 1, channelCountMode: "max" });
          tap.port.onmessage = (ev: MessageEvent<Float32Array>) => hand(ev.data);
          node = tap;
        } else {
          // Older engines without worklets: the deprecated processor, on the page's thread.
          const sp = c.createScriptProcessor(BLOCK, 2, 1);
          sp.onaudioprocess = (ev) => {
            const inp = ev.inputBuffer;
            const out = new Float32Array(inp.length);
            for (let ch = 0; ch < inp.numberOfChannels; ch++) {
              const d = inp.getChannelData(ch);
              for (let i = 0; i < d.length; i++) out[i] += d[i] / inp.numberOfChannels;
            }
            hand(out);
          };
          node = sp;
        }
        opened.source.connect(node);
        node.connect(mute);
        return {
          stop() {
            try {
              opened.source.disconnect();
              node.disconnect();
            } catch {
              // Already disconnected.
            }
            if (c.state !== "closed") c.close().catch(() => {});
          },
        };
      } catch {
        if (ctx && ctx.state !== "closed") ctx.close().catch(() => {});
        return null;
      }
    },
  };
}
