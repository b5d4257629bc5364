/** The bytes of a tiny WAV file, as the app uploads it. */
export function recording(bytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4])): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'audio/wav' }), 'recording.wav');
  return form;
}
