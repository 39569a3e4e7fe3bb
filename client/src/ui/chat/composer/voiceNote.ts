/** Recordings smaller than this hold no audible sound (a tap on the button and "Стоп"). */
export const MIN_VOICE_BYTES = 1200;
export const VOICE_MIME = "audio/webm";

/** Whole seconds since the start, at least 1, so a short but real note never shows "0:00". */
export function voiceDurationSec(startedAt: number, now: number): number {
  return Math.max(1, Math.round((now - startedAt) / 1000));
}

export interface VoiceNoteFile {
  file: File;
  durationSec: number;
}

/** The file to upload for a finished recording, or null when it is too short to keep. */
export function voiceNoteFile(audio: Blob, startedAt: number, now: number): VoiceNoteFile | null {
  if (audio.size < MIN_VOICE_BYTES) return null;
  return {
    file: new File([audio], `voice-${now}.webm`, { type: audio.type || VOICE_MIME }),
    durationSec: voiceDurationSec(startedAt, now),
  };
}

export interface VoiceRecording {
  startedAt: number;
  /** Stops the recorder; resolves once it has delivered everything, with the microphone released. */
  stop(): Promise<Blob>;
}

/** Opens the microphone and starts recording; fails when access is refused or nothing can record. */
export async function startVoiceRecording(): Promise<VoiceRecording> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  try {
    const mimeType = MediaRecorder.isTypeSupported(VOICE_MIME) ? VOICE_MIME : undefined;
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<Blob>((resolve) => {
      recorder.addEventListener("stop", () => {
        for (const track of stream.getTracks()) track.stop();
        resolve(new Blob(chunks, { type: mimeType ?? VOICE_MIME }));
      });
    });
    recorder.start();
    return {
      startedAt: Date.now(),
      stop: () => {
        if (recorder.state !== "inactive") recorder.stop();
        return stopped;
      },
    };
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    throw error;
  }
}
