// The title page above the script: a second US Letter sheet on which the author types the
// title block, contact and draft where they will print, chooses typeface and alignment, and
// places images by dragging. Text goes into the title page, look and images into the design.
import './titlePage.css';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DragEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { readImageAsDataUrl } from '../../kit/files/readImage';
import { claimDrop } from '../../kit/dropClaims';
import { effectiveTitleImages, withTitleImages } from '../../model/screenplay/titleDesign';
import type { TitleDesign, TitleFont, TitleImage, TitlePage } from '../../model/screenplay/types';
import {
  arrangeImages,
  isFaded,
  movedImage,
  NEW_IMAGE_WIDTH,
  newImagePosition,
  newTitleImageId,
  nudgedImage,
  resizedImage,
  type ImageAction,
  type SheetPoint,
} from './titleImages';

/**
 * The sheet renders straight from titlePage and design and holds no draft of its own. Each edit
 * hands back a complete new object, and the owner must pass that object in again for the edit to
 * show.
 */
export interface TitlePageSheetProps {
  titlePage: TitlePage;
  design: TitleDesign;
  onTitlePage(page: TitlePage): void;
  onDesign(design: TitleDesign): void;
  /** Reads a picked or dropped image; the stored-image reader unless given. */
  readImage?(file: File): Promise<string>;
}

const fontChoices: readonly { font: TitleFont; label: string }[] = [
  { font: 'courier', label: 'Courier' },
  { font: 'serif', label: 'Serif' },
  { font: 'sans', label: 'Sans' },
];

type PageField = 'title' | 'credit' | 'author' | 'source' | 'contact' | 'draftDate';

const readStoredImage = (file: File) => readImageAsDataUrl(file, 1600);

/** The design with the title page shown again. */
export function withTitleShown(design: TitleDesign): TitleDesign {
  // The key is taken out rather than set to false, so a page that was hidden and shown again
  // carries no trace of it.
  const { hidden: _hidden, ...rest } = design;
  return rest;
}

/**
 * Guards the document-wide key handler below: while the caret is in a field or an editable region,
 * Backspace and the arrows belong to the text, not to the selected image. A null active element
 * counts as no field.
 */
function isTextField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  return element.isContentEditable || element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
}

/**
 * While a drag is still under way the browser withholds the files themselves and exposes only the
 * kind and type of each item, so the items are tested here and the files are read only on drop.
 */
function hasImageFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.items ?? []).some((item) => item.kind === 'file' && item.type.startsWith('image/'));
}

/**
 * Worked out once when the module loads. The typeof test keeps the import from throwing where
 * there is no CSS global, and such places fall back to measuring.
 */
const growsByItself = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/** A text area without a frame that grows with its text. */
function SheetField(props: { className: string; value: string; placeholder: string; label: string; onChange(text: string): void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // There is no dependency list, so the height is fitted after every render and before painting,
  // also when the value changes from outside.
  useLayoutEffect(() => {
    const area = ref.current;
    // Where the browser sizes fields to their content, nothing is measured (measuring collapses
    // the field for a moment, which can make the page jump).
    if (!area || growsByItself) return;
    // scrollHeight is never less than the field's present height, so without collapsing first the
    // field would grow with added lines but not shrink when lines are deleted.
    area.style.height = '0px';
    area.style.height = `${area.scrollHeight}px`;
  });
  return (
    <textarea
      ref={ref}
      rows={1}
      className={`title-field ${props.className}`}
      value={props.value}
      placeholder={props.placeholder}
      aria-label={props.label}
      spellCheck
      onChange={(event) => props.onChange(event.currentTarget.value)}
    />
  );
}

export function TitlePageSheet({ titlePage, design, onTitlePage, onDesign, readImage = readStoredImage }: TitlePageSheetProps) {
  // Holds the id, not the image, because every write replaces the image objects. An id that
  // matches nothing in the design gives no chosen image and no tool row.
  const [selected, setSelected] = useState<string | null>(null);
  const [dragOver, setDragOver] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const imageTools = useRef<HTMLDivElement>(null);
  const [imageToolsWidth, setImageToolsWidth] = useState(0);
  // Quick successive steps of a drag must each start from the newest design, not the one the
  // last render saw.
  const latest = useRef({ titlePage, design });
  // Every render sets the ref back to the props, so whatever the owner passes in wins over what
  // was written here since the last render.
  latest.current = { titlePage, design };

  const writeDesign = useCallback(
    (next: TitleDesign) => {
      // The ref is updated before the owner is told, so a second write that arrives before the
      // next render builds on this one instead of undoing it.
      latest.current = { ...latest.current, design: next };
      onDesign(next);
    },
    [onDesign],
  );
  // Its identity changes only when onDesign does. The key effect below depends on it, so an owner
  // passing a new onDesign on each render makes that effect rebind its listeners each time.
  const writeImages = useCallback((images: TitleImage[]) => writeDesign(withTitleImages(latest.current.design, images)), [writeDesign]);

  const setPageField = (field: PageField, text: string) => {
    // Works on a copy, as the page belongs to the owner. An emptied field is deleted rather than
    // stored as an empty string, and the render turns the absent value back into '' so that the
    // placeholder shows.
    const next: TitlePage = { ...latest.current.titlePage };
    if (text === '') delete next[field];
    else next[field] = text;
    latest.current = { ...latest.current, titlePage: next };
    onTitlePage(next);
  };

  const setExtraLines = (text: string) => {
    // Extra lines live in the design, not in the title page. Splitting 'A\n\nB' gives ['A', '',
    // 'B'], which the render joins to the same text again, so blank lines survive typing. Empty
    // text drops the key, since splitting it would leave a list with one empty line.
    const { extraLines: _old, ...rest } = latest.current.design;
    writeDesign(text === '' ? rest : { ...rest, extraLines: text.split('\n') });
  };

  // Reads the files one after another, so they keep the order given. A file that is no image or
  // cannot be read is skipped and the others are still added. A null point means the files came
  // from the picker.
  const addFiles = async (files: readonly File[], at: SheetPoint | null) => {
    const added: TitleImage[] = [];
    for (const file of files) {
      if (!file.type.startsWith('image/')) continue;
      let src: string;
      try {
        src = await readImage(file);
      } catch {
        continue;
      }
      // The index counts images added so far, not files seen, so a skipped file leaves no gap:
      // without a drop point the third image lands at y 8 + 4 * 2 = 16. With a drop point the
      // index has no effect.
      added.push({ id: newTitleImageId(), src, ...newImagePosition(at, added.length), w: NEW_IMAGE_WIDTH });
    }
    if (added.length === 0) return;
    // The design is read only now, after the awaits, so edits made while the files were loading
    // are kept. The new images go to the end of the list, the same place the 'front' action uses.
    writeImages([...effectiveTitleImages(latest.current.design), ...added]);
    setSelected(added[added.length - 1].id);
  };

  // Each move is computed from the image as it was at the press plus the whole distance travelled,
  // never from the previous step. Clamping therefore does not pile up: a pointer that overshoots
  // an edge and comes back finds the image under it again.
  const startDrag = (event: ReactPointerEvent, image: TitleImage, mode: 'move' | 'resize') => {
    if (event.button !== 0) return;
    event.preventDefault();
    // The resize handle lies inside the image, which has its own press handler. Without this a
    // press on the handle would start a move as well as a resize.
    event.stopPropagation();
    const rect = sheet.current?.getBoundingClientRect();
    // The width and height are divisors below, so a sheet that has no size cannot be dragged on.
    if (!rect || rect.width === 0 || rect.height === 0) return;
    setSelected(image.id);
    // Focus goes to the image so that a text field no longer holds it; otherwise the key handler
    // would leave Delete and the arrows to that field. Scrolling is suppressed because it would
    // shift the sheet under the pointer.
    (event.currentTarget.closest('.title-image') as HTMLElement | null)?.focus({ preventScroll: true });
    const origin = { x: event.clientX, y: event.clientY };
    // React clears currentTarget once the handler returns, so the element is kept for the
    // listeners that run later.
    const target = event.currentTarget as HTMLElement;
    const pointer = event.pointerId;
    // With capture, moves keep arriving after the pointer leaves the small handle or the image.
    // The optional call allows for environments without it.
    target.setPointerCapture?.(pointer);
    const onMove = (move: PointerEvent) => {
      // A second finger on the same element must not steer this drag.
      if (move.pointerId !== pointer) return;
      // Pixels become per cent of the sheet: 60 px to the right on a sheet 600 px wide is 10,
      // which takes an image from x 30 to x 40.
      const dx = ((move.clientX - origin.x) / rect.width) * 100;
      const dy = ((move.clientY - origin.y) / rect.height) * 100;
      const next = mode === 'move' ? movedImage(image, dx, dy) : resizedImage(image, dx);
      // Only position and width are copied onto the current entry, so its other values stay as
      // they are now. If the image was removed during the drag, no entry matches and it does not
      // come back.
      writeImages(effectiveTitleImages(latest.current.design).map((entry) => (entry.id === image.id ? { ...entry, x: next.x, y: next.y, w: next.w } : entry)));
    };
    // A cancelled pointer ends the drag just as a release does: the last written position stays.
    const onEnd = (end: PointerEvent) => {
      if (end.pointerId !== pointer) return;
      target.removeEventListener('pointermove', onMove);
      target.removeEventListener('pointerup', onEnd);
      target.removeEventListener('pointercancel', onEnd);
    };
    target.addEventListener('pointermove', onMove);
    target.addEventListener('pointerup', onEnd);
    target.addEventListener('pointercancel', onEnd);
  };

  const act = (action: ImageAction) => {
    if (!selected) return;
    writeImages(arrangeImages(effectiveTitleImages(latest.current.design), selected, action));
    if (action === 'remove') setSelected(null);
  };

  // Keys and presses elsewhere, while an image is selected.
  useEffect(() => {
    // The listeners exist only while something is selected and are rebound when the selection
    // changes, so the handlers close over the right id.
    if (!selected) return;
    const onKey = (event: KeyboardEvent) => {
      if (isTextField(document.activeElement)) return;
      const images = effectiveTitleImages(latest.current.design);
      const image = images.find((entry) => entry.id === selected);
      // The selection can outlive its image when the owner passes in a design without it.
      if (!image) return;
      if (event.key === 'Delete' || event.key === 'Backspace') {
        event.preventDefault();
        writeImages(images.filter((entry) => entry.id !== selected));
        setSelected(null);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        setSelected(null);
      } else {
        // A key that is no arrow gives null and keeps its normal effect. For an arrow the default
        // is prevented, which would otherwise scroll the page.
        const nudged = nudgedImage(image, event.key, event.shiftKey);
        if (!nudged) return;
        event.preventDefault();
        writeImages(images.map((entry) => (entry.id === selected ? nudged : entry)));
      }
    };
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // Another image selects itself through startDrag, and the tool row has to survive the press,
      // or its buttons would be gone before their click arrives.
      if (target?.closest('.title-image, .title-image-tools')) return;
      setSelected(null);
    };
    document.addEventListener('keydown', onKey);
    // Listening in the capture phase also catches presses whose propagation is stopped further
    // down. The removal has to pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', onPress, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPress, true);
    };
  }, [selected, writeImages]);

  // The floating row's width keeps it on the sheet; it changes with the selection and its labels.
  useLayoutEffect(() => {
    // Runs before painting, so the row is not seen at a position based on an old width. Setting an
    // unchanged width causes no further update, so this settles.
    if (imageTools.current) setImageToolsWidth(imageTools.current.offsetWidth);
  }, [selected, design]);

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (design.hidden) {
    return (
      <div className="title-hidden-bar">
        <span>Title page hidden — it won't print.</span>
        <button type="button" className="button button--quiet" onClick={() => writeDesign(withTitleShown(latest.current.design))}>
          Show title page
        </button>
      </div>
    );
  }

  const images = effectiveTitleImages(design);
  const chosen = images.find((image) => image.id === selected) ?? null;
  // Any alignment but 'left' counts as centred, an unset one included, so the first press of the
  // toggle on such a design gives 'left'.
  const centred = design.align !== 'left';

  return (
    <div
      ref={sheet}
      className={`title-sheet title-sheet--${design.font}${centred ? ' title-sheet--center' : ''}${dragOver ? ' title-sheet--drop' : ''}`}
      aria-label="Title page"
      role="group"
      onDragOver={(event) => {
        // Preventing the default is what permits a drop here. Drags that carry no image are left
        // untouched.
        if (!hasImageFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
        if (!dragOver) setDragOver(true);
      }}
      onDragLeave={(event) => {
        // The event also fires when the pointer passes from the sheet onto one of its children, so
        // the hint goes only if the element entered lies outside. Leaving the window gives null,
        // which counts as outside.
        if (!sheet.current?.contains(event.relatedTarget as Node | null)) setDragOver(false);
      }}
      onDrop={(event) => {
        // Cleared before the files are checked, so the hint also goes after a drop with nothing
        // usable in it.
        setDragOver(false);
        const files = Array.from(event.dataTransfer.files).filter((file) => file.type.startsWith('image/'));
        if (files.length === 0) return;
        event.preventDefault();
        claimDrop(event.nativeEvent);
        const rect = event.currentTarget.getBoundingClientRect();
        // A drop 300 px right and 400 px down on a sheet of 600 by 800 px is the point 50, 50,
        // from which newImagePosition places the image at x 30, y 42.
        void addFiles(files, { x: ((event.clientX - rect.left) / rect.width) * 100, y: ((event.clientY - rect.top) / rect.height) * 100 });
      }}
    >
      <div className="title-tools">
        <span className="title-tools-label">Title page</span>
        <button type="button" className="title-tool" title="Add an image, or drag one onto the page" onClick={() => picker.current?.click()}>
          + Image
        </button>
        <select
          className="title-tool title-tool--select"
          title="Title page font"
          aria-label="Title page font"
          value={design.font}
          onChange={(event) => writeDesign({ ...latest.current.design, font: event.currentTarget.value as TitleFont })}
        >
          {fontChoices.map((choice) => (
            <option key={choice.font} value={choice.font}>
              {choice.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="title-tool"
          title="Alignment"
          onClick={() => writeDesign({ ...latest.current.design, align: latest.current.design.align === 'left' ? 'center' : 'left' })}
        >
          {centred ? 'Centered' : 'Left'}
        </button>
        <button type="button" className="title-tool" title="Leave the title page out of the script and the PDF" onClick={() => writeDesign({ ...latest.current.design, hidden: true })}>
          Hide
        </button>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(event) => {
            const files = Array.from(event.currentTarget.files ?? []);
            // Emptied so that picking the same file again still fires a change. The files are
            // copied into an array first, because clearing the input also empties its list.
            event.currentTarget.value = '';
            void addFiles(files, null);
          }}
        />
      </div>

      {images.map((image) => (
        <div
          key={image.id}
          className={`title-image${image.id === selected ? ' title-image--selected' : ''}`}
          style={{ left: `${image.x}%`, top: `${image.y}%`, width: `${image.w}%`, opacity: image.opacity ?? 1 }}
          tabIndex={0}
          role="img"
          aria-label="Title page image"
          data-image-id={image.id}
          onPointerDown={(event) => startDrag(event, image, 'move')}
        >
          <img src={image.src} alt="" draggable={false} />
          {image.id === selected && <span className="title-image-handle" aria-hidden="true" onPointerDown={(event) => startDrag(event, image, 'resize')} />}
        </div>
      ))}

      {chosen && (
        <div
          ref={imageTools}
          className="title-image-tools"
          role="toolbar"
          aria-label="Image"
          // Above the image where there is room; an image at an edge keeps its row on the sheet,
          // below the sheet's own tool row.
          style={{
            left: `clamp(4px, ${Math.min(70, Math.max(0, chosen.x))}%, calc(100% - ${imageToolsWidth + 4}px))`,
            top: `clamp(48px, calc(${Math.min(100, Math.max(0, chosen.y))}% - 40px), calc(100% - 40px))`,
          }}
        >
          <button type="button" onClick={() => act(isFaded(chosen) ? 'solid' : 'fade')}>
            {isFaded(chosen) ? 'Solid' : 'Fade'}
          </button>
          <button type="button" onClick={() => act('center')}>
            Center
          </button>
          <button type="button" onClick={() => act('front')}>
            Front
          </button>
          <button type="button" onClick={() => act('back')}>
            Back
          </button>
          <button type="button" className="title-image-remove" onClick={() => act('remove')}>
            Remove
          </button>
        </div>
      )}

      <div className="title-block">
        <SheetField className="title-field--title" label="Title" placeholder="TITLE" value={titlePage.title ?? ''} onChange={(text) => setPageField('title', text)} />
        <SheetField className="title-field--credit" label="Credit" placeholder="Written by" value={titlePage.credit ?? ''} onChange={(text) => setPageField('credit', text)} />
        <SheetField className="title-field--author" label="Author" placeholder="Your name" value={titlePage.author ?? ''} onChange={(text) => setPageField('author', text)} />
        <SheetField
          className="title-field--source"
          label="Source"
          placeholder="Based on… (optional)"
          value={titlePage.source ?? ''}
          onChange={(text) => setPageField('source', text)}
        />
        <SheetField
          className="title-field--extra"
          label="Extra lines"
          placeholder="Anything else — a logo line, a quote, a dedication"
          value={(design.extraLines ?? []).join('\n')}
          onChange={setExtraLines}
        />
      </div>
      <SheetField className="title-field--contact" label="Contact" placeholder={'Contact\nemail · phone'} value={titlePage.contact ?? ''} onChange={(text) => setPageField('contact', text)} />
      <SheetField className="title-field--draft" label="Draft date" placeholder="Draft · date" value={titlePage.draftDate ?? ''} onChange={(text) => setPageField('draftDate', text)} />

      {dragOver && <div className="title-drop-hint">Drop to add to the title page</div>}
    </div>
  );
}
