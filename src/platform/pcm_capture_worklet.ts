// The audio worklet of the PCM stream: loaded by `BrowserPcmCapture` through `audioWorklet.addModule`
// from a file the build emits beside the app's scripts (the page's policy allows only its own scripts,
// so it can be neither inline nor a blob). It runs on the audio thread: each 128-frame block of the
// microphone goes through the chunker, and every finished chunk is posted to the page, its buffer
// transferred, not copied.
import { PCM_PROCESSOR, PcmChunker, type PcmProcessorOptions } from './pcm_chunker';

// The audio worklet's global scope, which the DOM typings do not describe.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessor,
): void;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  #chunker: PcmChunker;
  #running = true;

  constructor(options: { processorOptions?: unknown }) {
    super();
    const { outputRate, chunkSamples } = options.processorOptions as PcmProcessorOptions;
    this.#chunker = new PcmChunker(sampleRate, outputRate, chunkSamples);
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'stop') this.#running = false;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.#running) return false;
    // The node mixes its input down to one channel itself (channelCount 1, explicit).
    const channel = inputs[0]?.[0];
    if (channel) {
      for (const chunk of this.#chunker.push(channel)) this.port.postMessage(chunk.buffer, [chunk.buffer]);
    }
    return true;
  }
}

registerProcessor(PCM_PROCESSOR, PcmCaptureProcessor);
