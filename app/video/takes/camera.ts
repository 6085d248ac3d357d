// The camera and microphone for takes: opening them with the devices this device last used,
// listing the devices to pick from, and the one sentence for each way opening can fail.

export interface DeviceChoice {
  cameraId: string;
  microphoneId: string;
  /** Whether the preview is shown mirrored, as in a looking glass (the recording never is). */
  mirror: boolean;
}

const CHOICE_KEY = 'kestrow-take-devices';
const NO_CHOICE: DeviceChoice = { cameraId: '', microphoneId: '', mirror: true };

/** The devices picked on this device before (kept in this browser only, never synced). */
export function rememberedChoice(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): DeviceChoice {
  try {
    const value: unknown = JSON.parse(storage?.getItem(CHOICE_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return NO_CHOICE;
    const v = value as Record<string, unknown>;
    return {
      cameraId: typeof v.cameraId === 'string' ? v.cameraId : '',
      microphoneId: typeof v.microphoneId === 'string' ? v.microphoneId : '',
      mirror: v.mirror !== false,
    };
  } catch {
    return NO_CHOICE;
  }
}

export function rememberChoice(choice: DeviceChoice, storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(CHOICE_KEY, JSON.stringify(choice));
  } catch {
    // A full or locked storage only means the choice is asked again next time.
  }
}

export const PERMISSION_REFUSED = 'Kestrow may not use the camera or microphone: allow both for this site in the browser and press Record again.';
export const NO_CAMERA = 'No camera or microphone was found: connect one and press Record again.';
export const CAMERA_IN_USE = 'The camera or microphone is in use by another app: close it there and press Record again.';
export const NO_MEDIA = 'This browser cannot use a camera here.';
export const CAMERA_FAILED = 'The camera could not be started: check it is connected and press Record again.';

/** The sentence for an error of getUserMedia. */
export function cameraErrorSentence(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return PERMISSION_REFUSED;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return NO_CAMERA;
    case 'NotReadableError':
    case 'AbortError':
      return CAMERA_IN_USE;
    default:
      return CAMERA_FAILED;
  }
}

/** 1080p where the camera has it; a remembered device that has gone falls back to any. */
export function mediaConstraints(choice: DeviceChoice): MediaStreamConstraints {
  return {
    video: {
      ...(choice.cameraId ? { deviceId: { ideal: choice.cameraId } } : {}),
      width: { ideal: 1920 },
      height: { ideal: 1080 },
      frameRate: { ideal: 30 },
    },
    audio: {
      ...(choice.microphoneId ? { deviceId: { ideal: choice.microphoneId } } : {}),
      echoCancellation: false,
      noiseSuppression: false,
    },
  };
}

/** Opens camera and microphone; throws an Error whose message is the one sentence to show. */
export async function openCamera(choice: DeviceChoice): Promise<MediaStream> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') throw new Error(NO_MEDIA);
  try {
    const stream = await navigator.mediaDevices.getUserMedia(mediaConstraints(choice));
    if (stream.getVideoTracks().length === 0 || stream.getAudioTracks().length === 0) {
      for (const track of stream.getTracks()) track.stop();
      throw new DOMException('missing track', 'NotFoundError');
    }
    return stream;
  } catch (error) {
    throw new Error(cameraErrorSentence(error));
  }
}

export function closeCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export interface DeviceOption {
  id: string;
  label: string;
}

export async function listDevices(): Promise<{ cameras: DeviceOption[]; microphones: DeviceOption[] }> {
  const devices = (await navigator.mediaDevices?.enumerateDevices?.().catch(() => [])) ?? [];
  const pick = (kind: MediaDeviceKind, fallback: string) =>
    devices.filter((device) => device.kind === kind && device.deviceId).map((device, i) => ({ id: device.deviceId, label: device.label || `${fallback} ${i + 1}` }));
  return { cameras: pick('videoinput', 'Camera'), microphones: pick('audioinput', 'Microphone') };
}

/** The stream's devices, to remember as the choice. */
export function streamDevices(stream: MediaStream): { cameraId: string; microphoneId: string } {
  return {
    cameraId: stream.getVideoTracks()[0]?.getSettings().deviceId ?? '',
    microphoneId: stream.getAudioTracks()[0]?.getSettings().deviceId ?? '',
  };
}

/**
 * The microphone's loudness, 0 to 1, read whenever asked (from the meter's own frame loop), so
 * that the prompter never re-renders for it.
 */
export class LevelMeter {
  private readonly context: AudioContext | null;
  private readonly analyser: AnalyserNode | null;
  private readonly samples: Float32Array<ArrayBuffer>;

  constructor(stream: MediaStream) {
    let context: AudioContext | null = null;
    let analyser: AnalyserNode | null = null;
    try {
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      // A node that leads nowhere is not run in every browser: the meter feeds a silent output.
      const silent = context.createGain();
      silent.gain.value = 0;
      analyser.connect(silent).connect(context.destination);
    } catch {
      context = null;
      analyser = null;
    }
    this.context = context;
    this.analyser = analyser;
    this.samples = new Float32Array(analyser?.fftSize ?? 0);
  }

  level(): number {
    if (!this.analyser) return 0;
    if (this.context?.state === 'suspended') void this.context.resume().catch(() => undefined);
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const sample of this.samples) sum += sample * sample;
    const rms = Math.sqrt(sum / Math.max(1, this.samples.length));
    // Speech sits around -30 to -10 dBFS; map -60..0 dB onto the bar.
    const db = 20 * Math.log10(rms || 1e-6);
    return Math.min(1, Math.max(0, (db + 60) / 60));
  }

  close(): void {
    void this.context?.close().catch(() => undefined);
  }
}
