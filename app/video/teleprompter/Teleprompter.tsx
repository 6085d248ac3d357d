// The teleprompter: the spoken lines as large centred text scrolling past a guide line, over the
// whole window. Driven by its buttons, the keyboard, touch or mouse, and a game controller;
// nothing of it is stored.
import './teleprompter.css';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../../kit/ui/Icon';
import { CameraBox } from '../takes/CameraBox';
import { TakesList } from '../takes/TakesList';
import { useTakeSession, type TakePhase } from '../takes/useTakeSession';
import { countWords, scriptMinutes } from '../../model/video/measure';
import { readingLines } from '../../model/video/readingLines';
import type { ScriptBlock } from '../../model/video/types';
import { PadReader, type PadSnapshot } from './gamepad';
import { PressGesture } from './gesture';
import { keyBinding } from './keys';
import { atEnd, PixelCarry } from './pixelCarry';
import { initialSettings, LINE_HEIGHT, linePixels, prompterReducer, SIZE_RANGE, SPEED_RANGE, WIDTH_RANGE, wordsPerMinute, type PrompterCommand } from './settings';

/**
 * A script with no `videoId` can be read but not recorded: the Record button, the Takes button and
 * the takes panel render only when one is given.
 */
export interface TeleprompterProps {
  title: string;
  blocks: readonly ScriptBlock[];
  /**
   * Called when the close command finds no countdown or take to end. It is read through a ref, so
   * the parent may pass a new function on each render.
   */
  onClose(): void;
  /** The video the script belongs to: takes recorded here are kept with it. */
  videoId?: string | null;
  /**
   * Handed on to the takes list; falls back to the browser's own `window.confirm`.
   */
  confirm?(message: string): boolean;
}

/**
 * Typed as a full Record, so a new phase without a label fails to compile. The button is disabled
 * while opening and saving, so those two labels are never clickable.
 */
const RECORD_LABELS: Record<TakePhase, string> = {
  off: '● Record',
  opening: '● Record',
  ready: '● Record',
  countdown: '✕ Cancel',
  recording: '■ Stop',
  saving: 'Saving…',
};

/** Index of the line at the guide (the middle of the text area), counting from 0. */
function lineAtGuide(view: HTMLElement): number {
  // The view's first child is the column, whose children are the rendered lines, section headings
  // included when they are shown. An empty script has the placeholder paragraph as its one child
  // and gives 0.
  const column = view.firstElementChild;
  if (!column) return 0;
  // With scrollTop 300 and a text area 800 high, the guide lies at 300 + 400 = 700 in the scrolled
  // content. The search below relies on offsetTop being counted from the top of that same content.
  const guide = view.scrollTop + view.clientHeight / 2;
  const children = [...column.children] as HTMLElement[];
  // The first child whose bottom edge lies below the guide wins, so a guide in the gap between two
  // lines counts as the lower one.
  const index = children.findIndex((child) => child.offsetTop + child.offsetHeight > guide);
  // Nothing reaches below the guide once the text has scrolled past it, and the last line is used;
  // the max turns the -1 of a column without children into 0.
  return index === -1 ? Math.max(0, children.length - 1) : index;
}

/** Scrolls so that the line (counting from 0) sits at the guide. */
function showLineAtGuide(view: HTMLElement, index: number): void {
  // An index past the last rendered line gives undefined, and the view then stays where it is.
  const line = view.firstElementChild?.children[index] as HTMLElement | undefined;
  // The extra pixel puts the guide just inside the line, so that lineAtGuide gives the same index
  // back. For a line at 1000 in a view 800 high, scrollTop becomes 601 and the guide lies at 1001.
  // A line near the top would need a negative scroll, which is held at 0.
  if (line) view.scrollTop = Math.max(0, Math.round(line.offsetTop - view.clientHeight / 2 + 1));
}

/**
 * Sliders and check boxes are inputs too, but take no text, so the prompter's keys keep working
 * while one of them has focus.
 */
function isTypingField(target: EventTarget | null): boolean {
  return (target instanceof HTMLInputElement && target.type === 'text') || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/**
 * Plain text, not derived from the bindings: a change in keyBinding has to be repeated here.
 */
const KEYBOARD_HINT = 'Space play/pause · ↑/↓ scroll back/ahead · ←/→ speed · PgUp/PgDn jump · R restart · Esc exit';
const TOUCH_HINT = 'Tap to play/pause · hold to pause while you hold · drag to scroll';
const EMPTY = 'No spoken lines yet — write some in the YouTube tab.';
/** Blank space before the first and after the last line, as a share of the text area's height. */
const LEAD = 0.45;

/**
 * The browser's list holds null for empty slots, which are dropped here. The order is kept, and it
 * matters: PadReader uses the first connected entry.
 */
function connectedPads(): PadSnapshot[] {
  const pads = typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : [];
  return Array.from(pads ?? []).filter((pad): pad is Gamepad => pad !== null);
}

/**
 * Worked out afresh on each render and not subscribed to, so a resized window changes the hint at
 * the next render.
 */
function prefersTouchHint(): boolean {
  return window.innerWidth <= 820 || window.matchMedia?.('(pointer: coarse)').matches === true;
}

/**
 * Buttons, keys and controller send their commands through `run`, while sliders and gestures
 * dispatch settings directly. The scroll position is kept in the DOM and not in React state, so
 * moving the text costs no render per frame; code that needs the position reads it from `view`.
 */
export function Teleprompter({ title, blocks, onClose, videoId = null, confirm = (message) => window.confirm(message) }: TeleprompterProps) {
  // The initialiser runs once, so the window's width affects the settings only at opening.
  const [settings, dispatch] = useReducer(prompterReducer, undefined, () => initialSettings(window.innerWidth));
  const [controller, setController] = useState<string | null>(null);
  const [viewHeight, setViewHeight] = useState(() => window.innerHeight);
  const view = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // The latest settings for code that outlives a render: the controller poll, the key listeners
  // and the pointer handlers read size, playing and flip from here, without being set up again at
  // each change.
  const current = useRef(settings);
  current.current = settings;
  // Keeps `run` independent of the parent's function. If `run` changed with it, the controller
  // effect would restart with a new PadReader, which remembers no held buttons and would take one
  // still held for a new press.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const [takesOpen, setTakesOpen] = useState(false);
  // A counter whose value means nothing by itself; a change tells the takes list, through
  // `refreshKey`, that a take was stored.
  const [takesVersion, setTakesVersion] = useState(0);
  const takes = useTakeSession({
    videoId,
    // Reads the DOM at the moment it is called, so the take gets the position as it stands then
    // and not as of the last render.
    position: () => ({ startLine: view.current ? lineAtGuide(view.current) : 0, startScroll: view.current?.scrollTop ?? 0 }),
    // The text starts with the recording, not with the click on Record, so the countdown does not
    // use up lines.
    onRolling: () => dispatch({ type: 'setPlaying', playing: true }),
    onStored: () => setTakesVersion((version) => version + 1),
  });
  // Its result matters as well: a truthy one tells the close command that something was ended and
  // the prompter should stay open.
  const stopTake = useRef(takes.stop);
  stopTake.current = takes.stop;

  const lines = useMemo(() => readingLines({ blocks: [...blocks] }, settings.sections), [blocks, settings.sections]);
  // Taken from the whole script and not from `lines`, so showing or hiding section headings leaves
  // the estimate alone.
  const minutes = useMemo(() => scriptMinutes({ blocks: [...blocks] }), [blocks]);
  // Headings are not spoken and add no words, though they do add height to the text that scrolls
  // by.
  const words = useMemo(() => lines.reduce((sum, line) => sum + (line.type === 'section' ? 0 : countWords(line.text)), 0), [lines]);

  // How tall the text stands as laid out (size and width change it): speed reads as words a minute.
  const column = useRef<HTMLDivElement>(null);
  const [textHeight, setTextHeight] = useState(0);
  // A layout effect, so the first measurement is in place before the browser paints.
  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      // The lead-in and run-out are padding, not text: a column 5000 high with 360 above and below
      // holds 4280 of text. Mirroring does not disturb this, since a scale of -1 keeps the
      // rectangle's height positive and unchanged.
      setTextHeight(element.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom));
    };
    measure();
    // The observer watches the content box. A new lead changes just the padding, so it needs no
    // new measurement.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Null when no pace can be given; the slider then shows the bare speed in pixels a second.
  const pace = wordsPerMinute(settings.speed, textHeight, words);

  // No bounds are checked here, because the browser itself holds scrollTop between the top and the
  // end.
  const scrollBy = useCallback((pixels: number) => {
    const element = view.current;
    if (element && pixels !== 0) element.scrollTop += pixels;
  }, []);

  // Commands that touch the DOM or the parent are carried out here, and the rest go to the
  // reducer. The function must keep its identity, since the key and controller effects depend on
  // it; that is why it reaches changing values through refs.
  const run = useCallback(
    (command: PrompterCommand) => {
      switch (command.type) {
        case 'close':
          // Escape ends a countdown or a take first; the next one closes.
          if (!stopTake.current()) closeRef.current();
          return;
        case 'restart':
          // Moves the text alone: if it was playing, it goes on playing from the top.
          if (view.current) view.current.scrollTop = 0;
          return;
        case 'scrollBy':
          scrollBy(Math.round(command.pixels));
          return;
        default:
          dispatch(command);
      }
    },
    [scrollBy],
  );

  // The lead-in and run-out follow the text area's height.
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    // Replaces the first guess, the window's height, with the height of the text area before
    // anything is painted.
    setViewHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setViewHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Focus moves into the prompter and back to where it was when it closes; the app behind it
  // can be neither focused nor clicked meanwhile.
  useEffect(() => {
    // Must be read before the focus moves below, or it would name the prompter itself.
    const before = document.activeElement as HTMLElement | null;
    // Elements that are inert already are left out, so that closing does not wake something
    // another part of the page had disabled. The prompter is found among the body's children
    // because it is portalled there.
    const behind = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && element !== root.current && !element.inert,
    );
    for (const element of behind) element.inert = true;
    root.current?.focus({ preventScroll: true });
    return () => {
      // Comes before the focus call, since an inert element cannot take focus.
      for (const element of behind) element.inert = false;
      before?.focus?.({ preventScroll: true });
    };
  }, []);

  // Automatic scrolling: restarted (with a fresh clock) whenever play starts or the speed changes.
  const carry = useRef(new PixelCarry());
  // The carry lives in a ref outside this effect, so it is the same object after a pause or a
  // change of speed.
  useEffect(() => {
    if (!settings.playing) return;
    const speed = settings.speed;
    // The first frame only sets the clock, so that nothing jumps when play begins.
    let previous: number | null = null;
    let frame = requestAnimationFrame(function step(now: number) {
      // Distance follows elapsed time and not the number of frames, so the text runs equally fast
      // on 60 Hz and 120 Hz screens. At 90 pixels a second, a frame of 16 ms asks for 0.016 × 90 =
      // 1.44 pixels. The max keeps a timestamp that runs backwards from asking for a negative
      // distance.
      const seconds = previous === null ? 0 : Math.max(0, (now - previous) / 1000);
      previous = now;
      const pixels = carry.current.take(seconds * speed);
      const element = view.current;
      if (element && pixels > 0) {
        element.scrollTop += pixels;
        // Checked just after a move. Reaching the end pauses the text and ends a running take, and
        // returning here leaves no further frame scheduled.
        if (atEnd(element)) {
          dispatch({ type: 'setPlaying', playing: false });
          stopTake.current();
          return;
        }
      }
      frame = requestAnimationFrame(step);
    });
    // `frame` is reassigned at each step, so this cancels the frame now pending and not the first
    // one.
    return () => cancelAnimationFrame(frame);
  }, [settings.playing, settings.speed]);

  // The game controller, polled once per frame while open.
  useEffect(() => {
    // Both belong to this run of the effect: the reader remembers which buttons are down, and the
    // second carry keeps the controller's fractions apart from those of automatic scrolling. The
    // two can move the text in the same frame, and their distances add up.
    const reader = new PadReader();
    const padCarry = new PixelCarry();
    let frame = requestAnimationFrame(function poll(now: number) {
      const result = reader.poll(connectedPads(), now, current.current.size);
      // Set on every frame, but React skips the render while the name is the same string.
      setController(result.controller);
      // Commands come before scrolling, so a restart in the same frame goes to the top first and
      // the stick then moves on from there.
      for (const command of result.actions) run(command);
      scrollBy(padCarry.take(result.scroll));
      frame = requestAnimationFrame(poll);
    });
    // Held so that the platform reports controllers to this page at all; the poll does the work.
    const noticed = () => undefined;
    window.addEventListener('gamepadconnected', noticed);
    window.addEventListener('gamepaddisconnected', noticed);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('gamepadconnected', noticed);
      window.removeEventListener('gamepaddisconnected', noticed);
    };
  }, [run, scrollBy]);

  // Keys anywhere in the window, taken before any control sees them, so that a focused button,
  // slider or check box never acts on the same key a second time.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Browser and system shortcuts pass through untouched.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (isTypingField(event.target)) return;
      // The text size and view height are passed in as they stand at the key press, so a binding
      // can depend on the current layout.
      const binding = keyBinding(event.key, current.current.size, view.current?.clientHeight ?? window.innerHeight);
      if (!binding) return;
      if (binding.preventDefault) event.preventDefault();
      event.stopPropagation();
      // Comes after preventDefault on purpose: a held key that does not repeat its command must
      // still be kept from its default action, which for Space would be to scroll or press a
      // button.
      if (event.repeat && !binding.repeats) return;
      run(binding.command);
    };
    // A focused button or check box would act on the release of Space.
    const onKeyUp = (event: KeyboardEvent) => {
      // Needs no check for typing fields, because a space is entered in a text field on the key's
      // press and not on its release.
      if (event.key === ' ' && !event.ctrlKey && !event.metaKey && !event.altKey) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    // The `true` asks for the capture phase, which reaches the window first. Removal has to pass
    // it too, or the listener would stay behind.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [run]);

  // Tap, hold and drag on the text.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Made once, so a press survives the renders it causes. Its callbacks can stay fixed because
  // they use just dispatch and a ref. There is one timer slot: starting a second timer without
  // cancelling the first would lose the handle to it.
  const gesture = useMemo(
    () =>
      new PressGesture({
        setPlaying: (playing) => dispatch({ type: 'setPlaying', playing }),
        togglePlay: () => dispatch({ type: 'togglePlay' }),
        startTimer: (fire, ms) => {
          timer.current = setTimeout(fire, ms);
        },
        cancelTimer: () => {
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = null;
        },
      }),
    [],
  );
  useEffect(() => () => gesture.dispose(), [gesture]);
  // Where the press began; null between presses, which makes moves without a press do nothing.
  const drag = useRef<{ y: number; scrollTop: number; mouse: boolean } | null>(null);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Touch contacts and the main mouse button both report 0; other buttons start no gesture.
    if (event.button !== 0) return;
    const mouse = event.pointerType === 'mouse';
    drag.current = { y: event.clientY, scrollTop: view.current?.scrollTop ?? 0, mouse };
    // Capture keeps moves and the release coming here when the mouse leaves the view. Without it,
    // a release outside would leave `drag` set and the text following the pointer.
    if (mouse) event.currentTarget.setPointerCapture(event.pointerId);
    gesture.press(event.clientY, current.current.playing);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    // Touch screens scroll the view themselves; a mouse drag is turned into scrolling here.
    if (gesture.move(event.clientY) && start.mouse && view.current) {
      const direction = current.current.flipV ? -1 : 1;
      // Counted from the start of the press, so rounding does not build up from move to move.
      // Pressed at y 500 with scrollTop 300 and dragged up to 460, the view goes to 300 + 40 =
      // 340. Flipped vertically it goes to 260, because the text then moves the other way on
      // screen.
      view.current.scrollTop = start.scrollTop - direction * (event.clientY - start.y);
    }
  };
  const onPointerUp = () => {
    drag.current = null;
    gesture.release();
  };
  // The browser sends this, for instance, when it takes over a touch to scroll. It is kept apart
  // from a release, as the press did not end in a tap.
  const onPointerCancel = () => {
    drag.current = null;
    gesture.cancel();
  };

  // Applied to the text view alone; the toolbar, guide and messages stay readable as they are.
  const flip = `scale(${settings.flipH ? -1 : 1}, ${settings.flipV ? -1 : 1})`;
  const lockLabel = `${settings.locked ? 'Size locked' : 'Lock size'}${controller ? ' · Y / △' : ''}`;
  // A little less than half, so the guide still falls within the text at both ends. In a view 800
  // high the lead is 360 and the guide is at 400: the first line starts 40 pixels above it, and at
  // the end the last line finishes 40 below.
  const lead = Math.round(viewHeight * LEAD);

  // Rendered straight into the body, as the inert handling needs: inside another element, the
  // prompter would go inert along with it.
  return createPortal(
    <div className="prompter" role="dialog" aria-modal="true" aria-label={title ? `Teleprompter: ${title}` : 'Teleprompter'} ref={root} tabIndex={-1}>
      <div className="prompter-bar" role="toolbar" aria-label="Teleprompter controls">
        <button type="button" className="prompter-button prompter-button--accent prompter-play" onClick={() => run({ type: 'togglePlay' })}>
          {settings.playing ? '❚❚ Pause' : '▶ Play'}
        </button>
        {videoId && (
          <button
            type="button"
            className={`prompter-button prompter-record${takes.phase === 'recording' ? ' prompter-record--on' : ''}`}
            disabled={takes.phase === 'opening' || takes.phase === 'saving'}
            title={takes.phase === 'recording' ? 'Stop recording (Esc)' : 'Record a take with the camera while the text scrolls'}
            onClick={takes.toggle}
          >
            {RECORD_LABELS[takes.phase]}
          </button>
        )}
        <button type="button" className="prompter-button" onClick={() => run({ type: 'restart' })}>
          ↺ Restart
        </button>
        <label className="prompter-slider">
          Speed{' '}
          <input
            type="range"
            min={SPEED_RANGE.min}
            max={SPEED_RANGE.max}
            value={settings.speed}
            onChange={(event) => dispatch({ type: 'setSpeed', speed: Number(event.currentTarget.value) })}
          />
          <output className="prompter-value" title={`${settings.speed} pixels a second`}>
            {pace === null ? settings.speed : `${pace} wpm`}
          </output>
        </label>
        <label className="prompter-slider">
          Size{' '}
          <input
            type="range"
            min={SIZE_RANGE.min}
            max={SIZE_RANGE.max}
            value={settings.size}
            disabled={settings.locked}
            onChange={(event) => dispatch({ type: 'setSize', size: Number(event.currentTarget.value) })}
          />
        </label>
        <label className="prompter-slider">
          Width{' '}
          <input
            type="range"
            min={WIDTH_RANGE.min}
            max={WIDTH_RANGE.max}
            value={settings.width}
            disabled={settings.locked}
            onChange={(event) => dispatch({ type: 'setWidth', width: Number(event.currentTarget.value) })}
          />
        </label>
        <button
          type="button"
          className="prompter-button prompter-lock"
          aria-pressed={settings.locked}
          title={settings.locked ? 'Unlock text size and column width (Y / Triangle)' : 'Lock text size and column width (Y / Triangle)'}
          onClick={() => run({ type: 'toggleLock' })}
        >
          <Icon name={settings.locked ? 'lock' : 'unlock'} size={15} />
          {lockLabel}
        </button>
        <button type="button" className="prompter-button" aria-pressed={settings.flipH} title="Mirror horizontally" onClick={() => run({ type: 'toggleFlipH' })}>
          ⇄ Flip H
        </button>
        <button type="button" className="prompter-button" aria-pressed={settings.flipV} title="Mirror vertically" onClick={() => run({ type: 'toggleFlipV' })}>
          ⇅ Flip V
        </button>
        <label className="prompter-check">
          <input type="checkbox" checked={settings.sections} onChange={() => run({ type: 'toggleSections' })} /> Sections
        </label>
        <span className="prompter-read">~{minutes} min read</span>
        <span
          className={`prompter-controller${controller ? ' prompter-controller--on' : ''}`}
          title={controller ?? 'Pair a Bluetooth controller, then press any button on it'}
        >
          <Icon name="gamepad" size={16} />
          {controller ?? 'No controller'}
        </span>
        <span className="prompter-spacer" />
        <button type="button" className="prompter-button prompter-exit" onClick={() => run({ type: 'close' })}>
          ✕ Exit
        </button>
      </div>

      <div className="prompter-stage">
        <div
          className="prompter-view"
          ref={view}
          style={{ transform: flip }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onWheel={() => dispatch({ type: 'setPlaying', playing: false })}
        >
          <div className="prompter-column" ref={column} style={{ width: `${settings.width}%`, fontSize: `${settings.size}px`, paddingTop: lead, paddingBottom: lead }}>
            {lines.length === 0 ? (
              <p className="prompter-empty">{EMPTY}</p>
            ) : (
              lines.map((line, i) =>
                line.type === 'section' ? (
                  <h2 key={i} className="prompter-section">
                    {line.text}
                  </h2>
                ) : (
                  <p key={i} className="prompter-line" style={{ lineHeight: LINE_HEIGHT }}>
                    {line.text}
                  </p>
                ),
              )
            )}
          </div>
        </div>
        <div className="prompter-guide" aria-hidden="true" style={{ height: linePixels(settings.size) }} />
        {!settings.playing && lines.length > 0 && (
          <div className="prompter-paused" aria-live="polite">
            ❚❚ Paused
          </div>
        )}
        {takes.phase === 'countdown' && (
          <div className="prompter-countdown" aria-live="assertive">
            {takes.count}
          </div>
        )}
        {takes.message && (
          <div className={`prompter-take-message${takes.message.problem ? ' prompter-take-message--problem' : ''}`} role={takes.message.problem ? 'alert' : 'status'}>
            <span>{takes.message.text}</span>
            <button type="button" className="prompter-button" aria-label="Dismiss" onClick={takes.dismissMessage}>
              ✕
            </button>
          </div>
        )}
        <CameraBox session={takes} />
        {takesOpen && videoId && (
          <div className="prompter-takes" role="region" aria-label="Takes of this video">
            <TakesList
              videoId={videoId}
              videoTitle={title}
              confirm={confirm}
              refreshKey={takesVersion}
              dark
              onGoTo={(take) => {
                // Pauses first, so that automatic scrolling does not carry the text away from the
                // line being shown.
                dispatch({ type: 'setPlaying', playing: false });
                // Goes by the line and not by the stored scroll offset, since the same offset
                // shows other text once size or width has changed.
                if (view.current) showLineAtGuide(view.current, take.startLine);
                setTakesOpen(false);
              }}
            />
          </div>
        )}
        <div className="prompter-help">
          {settings.helpOpen && (
            <div className="prompter-help-panel">
              {!prefersTouchHint() && <p>{KEYBOARD_HINT}</p>}
              <p>{TOUCH_HINT}</p>
              {controller && (
                <p>
                  <Icon name="gamepad" size={15} className="prompter-help-icon" /> <b>{controller}</b> — Ⓐ/Cross or Options play/pause · D-pad ↑↓ or stick scroll · L1/R1 speed · Ⓧ/Square restart · Y/Triangle lock/unlock size ·{' '}
                  {settings.locked ? 'Size and width locked' : 'L2 size · R2 width'}
                </p>
              )}
            </div>
          )}
          <div className="prompter-help-row">
            {videoId && (
              <button type="button" className="prompter-button" aria-pressed={takesOpen} aria-expanded={takesOpen} onClick={() => setTakesOpen((open) => !open)}>
                Takes
              </button>
            )}
            <button type="button" className="prompter-button prompter-help-toggle" aria-expanded={settings.helpOpen} onClick={() => run({ type: 'toggleHelp' })}>
              {settings.helpOpen ? 'Hide controls' : '? Controls'}
            </button>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
