import { ESLint } from 'eslint';

// typescript-eslint treats a run with CI set as a single pass over the files on disk and then
// ignores the text handed to lintText; these checks lint text, so they ask for the ordinary mode.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } },
  },
});

/** Every message the project's lint configuration reports for `source` as `file`. */
export async function lintMessages(
  file: string,
  source: string,
): Promise<{ ruleId: string | null; message: string }[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return (result?.messages ?? []).map(({ ruleId, message }) => ({ ruleId, message }));
}
