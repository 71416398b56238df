import { Fragment } from 'react';

// Content from the backend can hold two scripts in one text (a prompt given in English and Bengali at
// once). Its Bengali runs are marked as Bengali, so the rule that keeps Bengali untracked reaches them
// inside an English text style too, and a screen reader reads them with a Bengali voice.

// A run goes from its first Bengali letter to its last, with the punctuation that closes it ("?”").
const BENGALI_RUN = /([\u0980-\u09FF]+(?:[\s\p{P}\d]+[\u0980-\u09FF]+)*\p{P}*)/u;

/** The text cut into runs, each with whether it is in Bengali script; the runs join to the text. */
export function scriptRuns(text: string): { text: string; bengali: boolean }[] {
  return text
    .split(BENGALI_RUN)
    .map((part, i) => ({ text: part, bengali: i % 2 === 1 }))
    .filter((run) => run.text !== '');
}

/** `text` as it stands, its Bengali runs in `lang="bn"` spans. */
export function ScriptText({ text }: { text: string }) {
  return (
    <>
      {scriptRuns(text).map((run, i) =>
        run.bengali ? (
          <span key={i} lang="bn">
            {run.text}
          </span>
        ) : (
          <Fragment key={i}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}
