/** Whether this device can draw with WebGL at all: a throwaway context is asked for and let go at once. */
export function canDrawWebGL(): boolean {
  try {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    if (!gl) return false;
    // Browsers keep only a few contexts alive; give this one back rather than waiting for it to be collected.
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}
