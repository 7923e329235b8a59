import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BbcodeView } from '../../shell/views/bbcode-view.tsx';
import { TAG_BUTTONS } from './bbcode-tags.ts';
import { wrapSelection, type EditorValue } from './bbcode-wrap.ts';
import { canSendLength, counterText, isOverLimit } from './comment-limits.ts';
import { RatingStars } from './rating-stars.tsx';
import './bbcode-editor.css';

export interface BbcodeEditorProps {
  /** The text and its selection, owned by the caller. */
  value: EditorValue;
  onChange: (value: EditorValue) => void;
  /** The text field, owned by the caller, which focuses it. */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  hint: string;
  /** Only shown in the counter; the limit checked is fixed at 1000. */
  maxLength: number;
  minHeight: number;
  maxHeight: number;
  onRatingChanged: (rating: number) => void;
  onSend: () => void;
  showRating: boolean;
  /** A send is running: the button waits. */
  sending?: boolean;
}

function Icon({ name }: { name: string }) {
  return (
    <span className="material-symbols-outlined" aria-hidden="true">
      {name}
    </span>
  );
}

/** The comment editing area: tag toolbar, text or its BBCode preview, counter, optional rating and send. */
export function BbcodeEditor({
  value,
  onChange,
  inputRef,
  hint,
  maxLength,
  minHeight,
  maxHeight,
  onRatingChanged,
  onSend,
  showRating,
  sending = false,
}: BbcodeEditorProps) {
  const [preview, setPreview] = useState(false);
  // Set when the editor changed the text itself: the field then gets that selection back after React wrote
  // the new value (which would put the caret at the end).
  const restoreSelection = useRef(false);

  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!field || !restoreSelection.current) return;
    restoreSelection.current = false;
    if (value.selection) field.setSelectionRange(value.selection.start, value.selection.end);
  });

  const wrap = (index: number) => {
    const tag = TAG_BUTTONS[index];
    if (!tag) return;
    const { text, caret } = wrapSelection(value, tag);
    restoreSelection.current = true;
    onChange({ text, selection: { start: caret, end: caret } });
    inputRef.current?.focus();
  };
  const readField = (field: HTMLTextAreaElement) =>
    onChange({ text: field.value, selection: { start: field.selectionStart, end: field.selectionEnd } });

  const length = value.text.length;
  const over = isOverLimit(length);
  return (
    <div className="bbcode-editor">
      <div className="bbcode-editor-toolbar">
        <div className="bbcode-editor-tags">
          {TAG_BUTTONS.map((tag, i) => (
            <button
              key={tag.open}
              type="button"
              className="bbcode-editor-tag"
              title={tag.tooltip}
              aria-label={tag.tooltip}
              // Keeps the field's focus and selection while the button is pressed.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => wrap(i)}
            >
              <Icon name={tag.icon} />
            </button>
          ))}
        </div>
        <button
          type="button"
          className="bbcode-editor-mode"
          onClick={() => {
            if (preview) restoreSelection.current = true;
            setPreview(!preview);
          }}
        >
          <Icon name={preview ? 'edit' : 'visibility'} />
          {preview ? '编辑' : '预览'}
        </button>
      </div>
      <div className="bbcode-editor-area" style={{ minHeight, maxHeight }}>
        {preview ? (
          <BbcodeView text={value.text} style={{ fontSize: 14 }} padding="12px 15px 10px" />
        ) : (
          <textarea
            ref={inputRef}
            className="bbcode-editor-field"
            style={{ minHeight, maxHeight }}
            placeholder={hint}
            aria-label={hint}
            value={value.text}
            onChange={(event) => readField(event.currentTarget)}
            onSelect={(event) => readField(event.currentTarget)}
          />
        )}
      </div>
      <div className="bbcode-editor-divider" />
      {showRating && (
        <div className="bbcode-editor-rating">
          <RatingStars
            value={0}
            interactive
            starSize={24}
            spacing={12}
            emptyColor="#9e9e9e"
            // The stars take the theme's primary colour through the row's text colour.
            filledColor="currentColor"
            onChanged={onRatingChanged}
          />
          <span className="bbcode-editor-rating-hint">留空表示暂不进行评分</span>
        </div>
      )}
      <div className="bbcode-editor-bottom">
        <span className="bbcode-editor-counter" data-over={over ? '' : undefined}>
          <Icon name="text_fields" />
          {counterText(length, maxLength)}
        </span>
        <button
          type="button"
          className="bbcode-editor-send"
          disabled={!canSendLength(length) || sending}
          onClick={onSend}
        >
          发送
        </button>
      </div>
    </div>
  );
}
