// Runs on the audio rendering thread. Gathers the first input channel's 128-frame render quanta into blocks of
// `blockFrames` frames and posts each full block to the main thread, transferring its buffer so it is not copied
// again. Writes nothing to its output, which stays silent.
class SampleCollector extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.blockFrames = options.processorOptions.blockFrames;
    this.block = new Float32Array(this.blockFrames);
    this.filled = 0;
  }

  process(inputs) {
    const channel = inputs[0][0];
    // No channel while nothing is connected to the input.
    if (!channel) return true;
    let read = 0;
    while (read < channel.length) {
      const taken = Math.min(channel.length - read, this.blockFrames - this.filled);
      this.block.set(channel.subarray(read, read + taken), this.filled);
      this.filled += taken;
      read += taken;
      if (this.filled === this.blockFrames) {
        this.port.postMessage(this.block, [this.block.buffer]);
        this.block = new Float32Array(this.blockFrames);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('velnor-sample-collector', SampleCollector);
