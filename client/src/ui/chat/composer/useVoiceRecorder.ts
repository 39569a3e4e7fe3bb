import { useEffect, useRef, useState } from "react";
import { useAppStore } from "../../../state/AppStore";
import { LAYER_LEVEL } from "../../kit/layerStack";
import { useLayer } from "../../kit/useLayer";
import { useSendVoiceNote } from "../../../state/mutations/messages";
import { startVoiceRecording, voiceNoteFile, type VoiceRecording } from "./voiceNote";

const RECORDING_TICK_MS = 1000;

export interface VoiceRecorder {
  recording: boolean;
  /** Whole seconds since the start, counted up once a second. */
  seconds: number;
  start: () => void;
  /** Ends the recording and sends it. */
  stop: () => void;
  /** Ends the recording and drops it. */
  cancel: () => void;
}

/**
 * The composer's voice notes. "Стоп" sends the recording; "Отменить", Escape, the back button
 * and leaving the chat release the microphone and drop it, since the user never chose to send it.
 */
export function useVoiceRecorder(chatId: string): VoiceRecorder {
  const [recording, setRecording] = useState<VoiceRecording | null>(null);
  const [seconds, setSeconds] = useState(0);
  const starting = useRef(false);
  const mounted = useRef(false);
  const sendVoiceNote = useSendVoiceNote(chatId).mutate;
  // Dropping the recording is enough: the effect below stops the microphone when it goes.
  const cancel = () => setRecording(null);
  useLayer(recording !== null, cancel, { level: LAYER_LEVEL.recording });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!recording) return;
    const counter = setInterval(() => setSeconds((n) => n + 1), RECORDING_TICK_MS);
    return () => {
      clearInterval(counter);
      void recording.stop();
    };
  }, [recording]);

  return {
    recording: recording !== null,
    seconds,
    start: () => {
      if (starting.current || recording) return;
      starting.current = true;
      startVoiceRecording()
        .then((started) => {
          // The chat was left while the microphone was being opened.
          if (!mounted.current) return void started.stop();
          setSeconds(0);
          setRecording(started);
        })
        .catch(() => {
          useAppStore.getState().toast({
            title: "Нет доступа к микрофону",
            description: "Разрешите доступ в настройках устройства",
            tone: "error",
          });
        })
        .finally(() => {
          starting.current = false;
        });
    },
    cancel,
    stop: () => {
      if (!recording) return;
      setRecording(null);
      void recording.stop().then((audio) => {
        const note = voiceNoteFile(audio, recording.startedAt, Date.now());
        if (note) sendVoiceNote(note);
        else useAppStore.getState().toast({ title: "Запись слишком короткая", tone: "info" });
      });
    },
  };
}
