/** One piece of a notice: plain, or bold where the text had it between double asterisks. */
export interface TextRun {
  text: string;
  bold: boolean;
}

const BOLD = /\*\*([\s\S]*?)\*\*/g;

/** Cuts a text at its bold runs, found left to right without overlap. */
export function parseRichText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(BOLD)) {
    const start = match.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start), bold: false });
    runs.push({ text: match[1] ?? "", bold: true });
    at = start + match[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), bold: false });
  return runs;
}

export function RichText({ text }: { text: string }) {
  return (
    <>
      {parseRichText(text).map((run, index) =>
        run.bold ? (
          <strong key={index} class="rich-bold">
            {run.text}
          </strong>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </>
  );
}
