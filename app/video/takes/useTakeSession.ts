// The camera and the take being recorded, for the teleprompter: Record opens the camera (asking
// the person through the browser's own prompt), counts down 3-2-1, then starts the recording and
// the scrolling together; Stop, Escape, the end of the script or closing the prompter end it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { closeCamera, listDevices, openCamera, rememberChoice, rememberedChoice, streamDevices, type DeviceChoice, type DeviceOption } from './camera';
import { TakeRecording, type TakeStart } from './recording';
import { takesSupported } from './takeStore';
import { takeLabel } from './takes';
import { errorSentence } from '../../kit/errors';

export type TakePhase = 'off' | 'opening' | 'ready' | 'countdown' | 'recording' | 'saving';

export const COUNTDOWN_FROM = 3;
export const HIDDEN_WHILE_RECORDING = 'The tab was hidden for a while: the recording went on, the text waited.';
const NO_STORAGE = 'This browser cannot keep takes on this device.';

export interface TakeSessionOptions {
  videoId: string | null;
  /** Where the script stands as the take begins. */
  position(): Omit<TakeStart, 'videoId'>;
  /** The recorder runs: start the scrolling. */
  onRolling(): void;
  /** Called when a take has been stored (or removed), so lists read again. */
  onStored(): void;
}

export interface TakeSession {
  phase: TakePhase;
  count: number;
  stream: MediaStream | null;
  choice: DeviceChoice;
  cameras: DeviceOption[];
  microphones: DeviceOption[];
  /** The last sentence for the creator: a problem, or what was saved. */
  message: { text: string; problem: boolean } | null;
  startedAt: number | null;
  /** Record / Stop: what the button does in each phase. */
  toggle(): void;
  /** Ends a countdown or a take; true when there was one to end. */
  stop(): boolean;
  pick(change: Partial<DeviceChoice>): void;
  cameraOff(): void;
  dismissMessage(): void;
}

export function useTakeSession({ videoId, position, onRolling, onStored }: TakeSessionOptions): TakeSession {
  const [phase, setPhase] = useState<TakePhase>('off');
  const [count, setCount] = useState(COUNTDOWN_FROM);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [choice, setChoice] = useState<DeviceChoice>(() => rememberedChoice());
  const [devices, setDevices] = useState<{ cameras: DeviceOption[]; microphones: DeviceOption[] }>({ cameras: [], microphones: [] });
  const [message, setMessage] = useState<TakeSession['message']>(null);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recording = useRef<TakeRecording | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const hidden = useRef(false);
  const alive = useRef(true);
  const callbacks = useRef({ position, onRolling, onStored });
  callbacks.current = { position, onRolling, onStored };

  const setCamera = useCallback((next: MediaStream | null) => {
    if (streamRef.current && streamRef.current !== next) closeCamera(streamRef.current);
    streamRef.current = next;
    setStream(next);
  }, []);

  const clearCountdown = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  };

  const finish = useCallback(
    async (take: TakeRecording) => {
      const outcome = await take.done;
      if (recording.current === take) recording.current = null;
      callbacks.current.onStored();
      if (!alive.current) return;
      setStartedAt(null);
      setPhase(streamRef.current ? 'ready' : 'off');
      if (outcome.problem) setMessage({ text: outcome.problem, problem: true });
      else if (hidden.current) setMessage({ text: HIDDEN_WHILE_RECORDING, problem: false });
      else if (outcome.take) setMessage({ text: `${takeLabel(outcome.take)} saved.`, problem: false });
      hidden.current = false;
    },
    [],
  );

  const begin = useCallback(async () => {
    const camera = streamRef.current;
    if (!camera || !videoId) return;
    const start = callbacks.current.position();
    try {
      const take = await TakeRecording.start(camera, { videoId, ...start });
      // Cancelled (or the prompter closed) while the take was being set up: nothing to keep.
      if (phaseRef.current !== 'countdown' || !alive.current) {
        void take.stop().then(() => callbacks.current.onStored());
        return;
      }
      recording.current = take;
      callbacks.current.onRolling();
      hidden.current = document.visibilityState === 'hidden';
      setStartedAt(Date.now());
      setPhase('recording');
      void finish(take);
    } catch (error) {
      setPhase('ready');
      setMessage({ text: errorSentence(error), problem: true });
    }
  }, [videoId, finish]);

  const startCountdown = useCallback(() => {
    setMessage(null);
    setCount(COUNTDOWN_FROM);
    setPhase('countdown');
    let left = COUNTDOWN_FROM;
    clearCountdown();
    countdown.current = setInterval(() => {
      left -= 1;
      if (left > 0) {
        setCount(left);
        return;
      }
      clearCountdown();
      void begin();
    }, 1000);
  }, [begin]);

  const open = useCallback(
    async (wanted: DeviceChoice): Promise<MediaStream | null> => {
      setPhase('opening');
      try {
        const next = await openCamera(wanted);
        if (!alive.current) {
          closeCamera(next);
          return null;
        }
        setCamera(next);
        const used = { ...wanted, ...streamDevices(next) };
        setChoice(used);
        rememberChoice(used);
        setDevices(await listDevices());
        next.getVideoTracks()[0]?.addEventListener('ended', () => {
          if (streamRef.current === next && !recording.current) {
            setCamera(null);
            setPhase('off');
          }
        });
        return next;
      } catch (error) {
        setCamera(null);
        setPhase('off');
        setMessage({ text: errorSentence(error), problem: true });
        return null;
      }
    },
    [setCamera],
  );

  const stop = useCallback((): boolean => {
    if (phaseRef.current === 'countdown') {
      clearCountdown();
      setPhase(streamRef.current ? 'ready' : 'off');
      return true;
    }
    if (phaseRef.current === 'recording' && recording.current) {
      setPhase('saving');
      void recording.current.stop();
      return true;
    }
    return false;
  }, []);

  const toggle = useCallback(() => {
    switch (phaseRef.current) {
      case 'off':
        if (!videoId || !takesSupported()) {
          setMessage({ text: NO_STORAGE, problem: true });
          return;
        }
        setMessage(null);
        void open(choice).then((opened) => {
          if (opened) startCountdown();
        });
        return;
      case 'ready':
        startCountdown();
        return;
      case 'countdown':
      case 'recording':
        stop();
        return;
      default:
        return;
    }
  }, [videoId, choice, open, startCountdown, stop]);

  const pick = useCallback(
    (change: Partial<DeviceChoice>) => {
      const next = { ...choice, ...change };
      setChoice(next);
      rememberChoice(next);
      const device = change.cameraId !== undefined || change.microphoneId !== undefined;
      // The devices change between takes only, never under a recording.
      if (device && phaseRef.current === 'ready') void open(next).then((opened) => opened && setPhase('ready'));
    },
    [choice, open],
  );

  const cameraOff = useCallback(() => {
    if (phaseRef.current !== 'ready') return;
    setCamera(null);
    setPhase('off');
  }, [setCamera]);

  // Good news goes by itself; a problem stays until dismissed or the next take.
  useEffect(() => {
    if (!message || message.problem) return;
    const timer = setTimeout(() => setMessage((shown) => (shown === message ? null : shown)), 5000);
    return () => clearTimeout(timer);
  }, [message]);

  // A hidden tab keeps recording (the browser's recorder goes on); the creator hears of it after.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && recording.current) hidden.current = true;
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // Closing the prompter ends a take and keeps it, and lets the camera go.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearCountdown();
      const take = recording.current;
      if (take) void take.stop().then(() => closeCamera(streamRef.current));
      else closeCamera(streamRef.current);
    };
  }, []);

  return {
    phase,
    count,
    stream,
    choice,
    cameras: devices.cameras,
    microphones: devices.microphones,
    message,
    startedAt,
    toggle,
    stop,
    pick,
    cameraOff,
    dismissMessage: () => setMessage(null),
  };
}
