import { useId, useState } from 'react';
import { AppTexts } from '../generated/app_texts';
import type { AppTextTable } from '../generated/app_intl/app_texts_en';
import { S } from '../generated/l10n';
import { showDialog } from '../toolkit/dialog';
import { h, r, sp, w } from '../toolkit/scaling';
import { ColorConfig, TextConfig } from '../utils/common_config';
import './archive_patient_dialog.css';

/** The longest Patient ID the archive's attribute holds (a DICOM LO value). */
export const MAX_PATIENT_ID_LENGTH = 64;

/** Why `text` cannot be sent as a patient ID; null where it can. */
export function patientIdProblem(text: string): ((t: AppTextTable) => string) | null {
  const id = text.trim();
  if (id === '') return (t) => t.archive_patient_id_empty;
  if ([...id].length > MAX_PATIENT_ID_LENGTH) return (t) => t.archive_patient_id_too_long;
  // The archive reads a backslash as the gap between two values.
  if (id.includes('\\')) return (t) => t.archive_patient_id_backslash;
  return null;
}

/** What the user is asked before a send: what goes, and under which patient ID. */
export interface ArchivePatientQuestion {
  /** What goes: the case data's labels and values, then the count of files. */
  readonly summary: readonly { readonly label: string; readonly value: string }[];
  readonly counts: string;
  /** The stored IDs to pick from; empty where only a typed one will do. */
  readonly choices: readonly string[];
  /** The ID picked when the dialog opens; typed into the field when it is none of the choices. */
  readonly suggested: string;
  /** A notice above the choices (an old report's: it goes alone). */
  readonly notice?: string;
}

const OTHER = -1;

function PatientDialog({
  question,
  close,
}: {
  question: ArchivePatientQuestion;
  close: (id?: string) => void;
}) {
  const t = AppTexts.of();
  const s = S.of();
  const suggestedChoice = question.choices.indexOf(question.suggested);
  const [picked, setPicked] = useState(suggestedChoice);
  const [typed, setTyped] = useState(suggestedChoice >= 0 ? '' : question.suggested);
  const [problem, setProblem] = useState<((t: AppTextTable) => string) | null>(null);
  const titleId = useId();
  const fieldId = useId();
  const chosen = picked === OTHER ? typed : (question.choices[picked] ?? '');
  const send = () => {
    const found = patientIdProblem(chosen);
    setProblem(() => found);
    if (found === null) close(chosen.trim());
  };
  const text = TextConfig.w4TextStyle(ColorConfig.color333, sp(9));
  return (
    <form
      className="kx-archive-dialog"
      aria-labelledby={titleId}
      style={{ width: w(260), maxHeight: h(620), borderRadius: r(10) }}
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <h2
        id={titleId}
        className="kx-archive-dialog-title"
        style={TextConfig.w5TextStyle(ColorConfig.color333, sp(12))}
      >
        {t.archive_confirm_title}
      </h2>
      {question.summary.length > 0 && (
        <dl className="kx-archive-dialog-summary" style={text}>
          {question.summary.map(({ label, value }) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd dir="auto">{value}</dd>
            </div>
          ))}
        </dl>
      )}
      <p className="kx-archive-dialog-text" dir="auto" style={text}>
        {question.counts}
      </p>
      {question.notice !== undefined && (
        <p className="kx-archive-dialog-text" role="note" dir="auto" style={text}>
          {question.notice}
        </p>
      )}
      <fieldset className="kx-archive-dialog-choices">
        <legend style={TextConfig.w5TextStyle(ColorConfig.color333, sp(9))}>
          {s.patient_id_postmark}
        </legend>
        {question.choices.map((id, i) => (
          <label key={`${i}:${id}`} className="kx-archive-dialog-choice" style={text}>
            <input
              type="radio"
              name="archive-patient"
              checked={picked === i}
              style={{ accentColor: ColorConfig.mainColor }}
              onChange={() => {
                setPicked(i);
                setProblem(null);
              }}
            />
            <span dir="auto">{id}</span>
          </label>
        ))}
        {question.choices.length > 0 && (
          <label className="kx-archive-dialog-choice" style={text}>
            <input
              type="radio"
              name="archive-patient"
              checked={picked === OTHER}
              style={{ accentColor: ColorConfig.mainColor }}
              onChange={() => {
                setPicked(OTHER);
                setProblem(null);
              }}
            />
            {t.archive_patient_other}
          </label>
        )}
        <input
          id={fieldId}
          className="kx-archive-dialog-input"
          aria-label={question.choices.length > 0 ? t.archive_patient_other : s.patient_id_postmark}
          aria-invalid={problem !== null}
          dir="auto"
          value={typed}
          autoComplete="off"
          style={{ ...text, borderRadius: r(4) }}
          onFocus={() => setPicked(OTHER)}
          onChange={(e) => {
            setTyped(e.target.value);
            setPicked(OTHER);
            setProblem(null);
          }}
        />
        {problem !== null && (
          <p className="kx-archive-dialog-problem" role="alert" style={{ fontSize: sp(8) }}>
            {problem(t)}
          </p>
        )}
      </fieldset>
      <div className="kx-tip-buttons">
        <button
          type="button"
          className="kx-tip-button"
          style={{ ...TextConfig.w5TextStyle(ColorConfig.mainColor, sp(10)), borderRadius: r(6) }}
          onClick={() => close()}
        >
          {s.cancel}
        </button>
        <button
          type="submit"
          className="kx-tip-button kx-tip-button-filled"
          style={{
            ...TextConfig.w5TextStyle(ColorConfig.colorFFF, sp(10)),
            background: ColorConfig.mainColor,
            borderRadius: r(6),
          }}
        >
          {t.archive_send}
        </button>
      </div>
    </form>
  );
}

/** Asks which patient ID the files go under: the ID confirmed, or null when the user cancels. */
export async function confirmArchivePatient(
  question: ArchivePatientQuestion,
): Promise<string | null> {
  const id = await showDialog<string>(
    (close) => <PatientDialog question={question} close={close} />,
    {
      label: AppTexts.of().archive_confirm_title,
    },
  );
  return id ?? null;
}
