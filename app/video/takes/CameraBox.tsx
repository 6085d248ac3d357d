// The small live preview in a corner of the prompter, below the guide line so it never covers
// the line being read: the picture (mirrored by choice), the microphone's level, the device
// pickers between takes, and the time recorded.
import { useEffect, useRef, useState } from 'react';
import { LevelMeter } from './camera';
import { formatDuration } from './takes';
import type { TakeSession } from './useTakeSession';

const FALL_PER_FRAME = 0.015;

export function CameraBox({ session }: { session: TakeSession }) {
  const { stream, choice, phase } = session;
  const video = useRef<HTMLVideoElement>(null);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);

  // The meter draws itself in its own frame loop, so the prompter never re-renders for it.
  useEffect(() => {
    if (!stream) return;
    const meter = new LevelMeter(stream);
    // Peaks fall back slowly, as on a mixing desk, so a short sound is still seen.
    let level = 0;
    let frame = requestAnimationFrame(function draw() {
      level = Math.max(meter.level(), level - FALL_PER_FRAME);
      if (bar.current) {
        bar.current.style.transform = `scaleX(${level.toFixed(3)})`;
        bar.current.dataset.level = level > 0.02 ? 'live' : 'quiet';
      }
      frame = requestAnimationFrame(draw);
    });
    return () => {
      cancelAnimationFrame(frame);
      meter.close();
    };
  }, [stream]);

  if (!stream) return null;
  const between = phase === 'ready';
  return (
    <div className={`take-camera${phase === 'recording' ? ' take-camera--recording' : ''}`} aria-label="Camera">
      <div className="take-preview">
        <video ref={video} muted playsInline autoPlay aria-label="Camera preview" style={choice.mirror ? { transform: 'scaleX(-1)' } : undefined} />
        {phase === 'recording' && session.startedAt !== null && <Elapsed since={session.startedAt} />}
      </div>
      <div className="take-meter" role="meter" aria-label="Microphone level" aria-valuemin={0} aria-valuemax={1}>
        <div ref={bar} className="take-meter-bar" />
      </div>
      {/* The pickers show between takes only, so that the box stays small while reading. */}
      {between && (
        <div className="take-camera-controls">
          <label className="take-pick">
            <span>Camera</span>
            <select value={choice.cameraId} onChange={(event) => session.pick({ cameraId: event.currentTarget.value })}>
              {session.cameras.map((device) => (
                <option key={device.id} value={device.id}>
                  {device.label}
                </option>
              ))}
            </select>
          </label>
          <label className="take-pick">
            <span>Mic</span>
            <select value={choice.microphoneId} onChange={(event) => session.pick({ microphoneId: event.currentTarget.value })}>
              {session.microphones.map((device) => (
                <option key={device.id} value={device.id}>
                  {device.label}
                </option>
              ))}
            </select>
          </label>
          <div className="take-camera-row">
            <label className="take-mirror">
              <input type="checkbox" checked={choice.mirror} onChange={() => session.pick({ mirror: !choice.mirror })} /> Mirror preview
            </label>
            <button type="button" className="take-button" onClick={session.cameraOff}>
              Camera off
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

function Elapsed({ since }: { since: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="take-rec" aria-live="off">
      ● REC {formatDuration(Math.floor((now - since) / 1000) * 1000)}
    </span>
  );
}
