import { useRef, type DragEvent } from 'react';
import {
  MAX_ATTACHMENTS,
  REPORT_PRIORITIES,
  REPORT_TYPES,
  formatFileSize,
  type ReportPriorityKey,
  type ReportTypeKey,
} from './reportVocabulary';

/** Props of {@link NewReportForm}: the widget holds the state, the form draws it. */
export interface NewReportFormProps {
  type: ReportTypeKey;
  priority: ReportPriorityKey;
  description: string;
  preview: string | null;
  /** True while the preview is the automatic capture. */
  previewIsAuto: boolean;
  attachments: readonly File[];
  submitting: boolean;
  onTypeChange: (type: ReportTypeKey) => void;
  onPriorityChange: (priority: ReportPriorityKey) => void;
  onDescriptionChange: (description: string) => void;
  onChooseImage: (file: File | null) => void;
  onRemoveScreenshot: () => void;
  onAddAttachments: (files: File[]) => void;
  onRemoveAttachment: (index: number) => void;
}

const choiceClass = 'rounded-md border px-3 py-1.5 text-sm font-medium';
const unchosenClass = 'border-gray-300 bg-white text-gray-700 hover:bg-gray-50';
const dropZoneClass =
  'flex w-full items-center justify-center rounded-md border-2 border-dashed border-gray-300 px-3 py-4 text-sm text-gray-600 hover:border-gray-400 hover:bg-gray-50';

function allowDrop(e: DragEvent) {
  e.preventDefault();
}

/** The "New report" tab: type, priority, description, screenshot and attachments. */
export function NewReportForm(props: NewReportFormProps) {
  const { type, priority, description, preview, previewIsAuto, attachments, submitting } = props;
  const imagePicker = useRef<HTMLInputElement>(null);
  const filePicker = useRef<HTMLInputElement>(null);

  return (
    <div className="flex flex-col gap-4">
      <fieldset>
        <legend className="mb-1 text-sm font-medium text-gray-800">Type</legend>
        <div className="flex flex-wrap gap-2">
          {REPORT_TYPES.map((entry) => (
            <button
              key={entry.key}
              type="button"
              aria-pressed={type === entry.key}
              onClick={() => props.onTypeChange(entry.key)}
              className={`${choiceClass} ${type === entry.key ? entry.chosenClass : unchosenClass}`}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </fieldset>

      <fieldset>
        <legend className="mb-1 text-sm font-medium text-gray-800">Priority</legend>
        <div className="flex flex-wrap gap-2">
          {REPORT_PRIORITIES.map((entry) => (
            <button
              key={entry.key}
              type="button"
              aria-pressed={priority === entry.key}
              onClick={() => props.onPriorityChange(entry.key)}
              className={`${choiceClass} ${priority === entry.key ? entry.chosenClass : unchosenClass}`}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </fieldset>

      <div>
        <label htmlFor="feedback-description" className="mb-1 block text-sm font-medium text-gray-800">
          Description <span aria-hidden="true">*</span>
        </label>
        <textarea
          id="feedback-description"
          data-autofocus
          rows={4}
          required
          value={description}
          disabled={submitting}
          onChange={(e) => props.onDescriptionChange(e.target.value)}
          placeholder={type === 'bug' ? 'Describe the issue...' : 'Describe the feature you need...'}
          className="w-full rounded-md border border-gray-300 px-3 py-2 text-sm disabled:bg-gray-100"
        />
      </div>

      <div>
        <p className="mb-1 text-sm font-medium text-gray-800">
          Screenshot{previewIsAuto && <span className="ml-2 text-xs font-normal text-gray-600">auto-captured</span>}
        </p>
        {preview ? (
          <div className="relative">
            <img src={preview} alt="Preview" className="max-h-48 w-full rounded-md border border-gray-200 object-contain" />
            <div className="absolute right-2 top-2 flex gap-2">
              <button
                type="button"
                disabled={submitting}
                onClick={props.onRemoveScreenshot}
                className="rounded bg-white/90 px-2 py-1 text-xs font-medium text-gray-800 shadow disabled:opacity-50"
              >
                Remove
              </button>
              <button
                type="button"
                disabled={submitting}
                onClick={() => imagePicker.current?.click()}
                className="rounded bg-white/90 px-2 py-1 text-xs font-medium text-gray-800 shadow disabled:opacity-50"
              >
                Replace
              </button>
            </div>
          </div>
        ) : (
          <button
            type="button"
            className={dropZoneClass}
            onClick={() => imagePicker.current?.click()}
            onDragOver={allowDrop}
            onDrop={(e) => {
              e.preventDefault();
              props.onChooseImage(e.dataTransfer.files[0] ?? null);
            }}
          >
            Click or drag an image here
          </button>
        )}
        <input
          ref={imagePicker}
          type="file"
          accept="image/*"
          hidden
          aria-label="Choose a screenshot"
          onChange={(e) => {
            props.onChooseImage(e.target.files?.[0] ?? null);
            e.target.value = '';
          }}
        />
      </div>

      <div>
        <p className="mb-1 text-sm font-medium text-gray-800">
          Attachments{' '}
          <span className="text-xs font-normal text-gray-600">
            {attachments.length}/{MAX_ATTACHMENTS} files
          </span>
        </p>
        {attachments.length > 0 && (
          <ul className="mb-2 flex flex-col gap-1">
            {attachments.map((file, index) => (
              <li key={`${index}-${file.name}`} className="flex items-center gap-2 rounded-md border border-gray-200 px-2 py-1 text-sm">
                <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4 shrink-0 text-gray-500" fill="none" stroke="currentColor" strokeWidth="2">
                  <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
                  <path d="M14 2v6h6" />
                </svg>
                <span className="min-w-0 flex-1 truncate text-gray-800">{file.name}</span>
                <span className="shrink-0 text-xs text-gray-600">{formatFileSize(file.size)}</span>
                <button
                  type="button"
                  disabled={submitting}
                  onClick={() => props.onRemoveAttachment(index)}
                  aria-label={`Remove ${file.name}`}
                  className="shrink-0 rounded px-1 text-gray-600 hover:text-gray-900 disabled:opacity-50"
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        )}
        {attachments.length < MAX_ATTACHMENTS && (
          <button
            type="button"
            className={dropZoneClass}
            onClick={() => filePicker.current?.click()}
            onDragOver={allowDrop}
            onDrop={(e) => {
              e.preventDefault();
              props.onAddAttachments([...e.dataTransfer.files]);
            }}
          >
            Attach files (up to 5MB each)
          </button>
        )}
        <input
          ref={filePicker}
          type="file"
          multiple
          hidden
          aria-label="Attach files"
          onChange={(e) => {
            props.onAddAttachments([...(e.target.files ?? [])]);
            e.target.value = '';
          }}
        />
      </div>
    </div>
  );
}
